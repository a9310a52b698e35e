import { type SiteAddressInput } from './siteAddressInput.types';

/** The phone's URL keyboard; the field holds exactly what is typed, blanks included. */
export const siteAddressInput: SiteAddressInput = {
  keyboardType: 'url',
  textContentType: 'URL',
  autoComplete: 'url',
  autoCapitalize: 'none',
  autoCorrect: false,
};
