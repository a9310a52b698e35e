/*
 * Offers the language choices as chips and hands the pick to the language provider, which holds
 * the current choice, so this component keeps no copy of it.
 */
import { useTranslation } from 'react-i18next';

import { type LanguageChoice } from '../../i18n/language';
import { useLanguage } from '../../i18n/LanguageProvider';
import { getPlatform } from '../../platform';
import { ChipRow } from '../../ui/ChipRow';
import { useNotice } from '../../ui/Notice';

/** The app's language: the device's, or one chosen here; it applies at once. */
export function LanguageField() {
  const { t } = useTranslation();
  const { choice, deviceLanguage, setChoice } = useLanguage();
  const showNotice = useNotice();
  // The device chip names the language it leads to: for a device language of 'de', the text of
  // language.de is put into language.device.
  const chips: { value: LanguageChoice; label: string }[] = [
    { value: 'device', label: t('language.device', { language: t(`language.${deviceLanguage}`) }) },
    { value: 'en', label: t('language.en') },
    { value: 'de', label: t('language.de') },
    { value: 'es', label: t('language.es') },
  ];
  const choose = (next: LanguageChoice) => {
    // A failed save is logged and also told to the user in a notice.
    setChoice(next).catch((error: unknown) => {
      getPlatform().log.error('Error saving the language choice:', error);
      showNotice(t('language.notSaved'));
    });
  };
  return <ChipRow label={t('language.label')} chips={chips} selected={choice} onSelect={choose} />;
}
