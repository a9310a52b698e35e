import { LabelledField, type LabelledFieldProps } from '../../ui/LabelledField';

import { siteAddressInput } from './siteAddressInput';

/** What the site address field is called wherever an address is typed. */
export const SITE_ADDRESS_LABEL = 'Site address';

export type SiteAddressFieldProps = Omit<LabelledFieldProps, 'label' | 'ref'>;

/**
 * The field for a CRM site's address, the same on Login, in Add Account and in the Google block:
 * the URL keyboard, no capitals or corrections, and exactly what was typed in the field.
 */
export function SiteAddressField({ placeholder, ...props }: SiteAddressFieldProps) {
  return (
    <LabelledField
      label={SITE_ADDRESS_LABEL}
      placeholder={placeholder ?? 'yoursite.com'}
      {...siteAddressInput}
      {...props}
    />
  );
}
