import { type Ref } from 'react';
import { type TextInputInstance, type TextInputProps } from 'react-native';

/** The one export of every siteAddressInput variant (the bundler picks .web for the browser). */
export type SiteAddressInput = Pick<
  TextInputProps,
  'keyboardType' | 'textContentType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'
> & { ref?: Ref<TextInputInstance> };
