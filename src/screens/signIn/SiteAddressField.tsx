import { useTranslation } from 'react-i18next';

import { LabelledField, type LabelledFieldProps } from '../../ui/LabelledField';

import { siteAddressInput } from './siteAddressInput';

export type SiteAddressFieldProps = Omit<LabelledFieldProps, 'label' | 'ref'>;

/**
 * The field for a CRM site's address, the same on Login, in Add Account and in the Google block:
 * the URL keyboard, no capitals or corrections, and exactly what was typed in the field.
 */
export function SiteAddressField({ placeholder, ...props }: SiteAddressFieldProps) {
  const { t } = useTranslation();
  return (
    <LabelledField
      label={t('signIn.field.siteAddress')}
      placeholder={placeholder ?? t('signIn.field.siteAddressExample')}
      {...siteAddressInput}
      {...props}
    />
  );
}
