import { type SiteAddressInput } from './siteAddressInput.types';

/**
 * A plain text field that asks for the URL keyboard. The URL keyboard prop would make it a
 * `type="url"` input, whose value the browser hands over without the blanks at either end while
 * it still shows them: the field would show one address and the app hold another.
 */
export const siteAddressInput: SiteAddressInput = {
  keyboardType: 'default',
  autoComplete: 'url',
  autoCapitalize: 'none',
  autoCorrect: false,
  // react-native-web's text field is the input element itself.
  ref: (input) => {
    (input as unknown as Element | null)?.setAttribute?.('inputmode', 'url');
  },
};
