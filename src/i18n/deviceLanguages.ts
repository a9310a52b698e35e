import { useLocales } from 'expo-localization';

/** The device's languages, most wanted first, as comma-separated tags ("de-AT,en-US"). */
export function useDeviceLanguageTags(): string {
  return useLocales()
    .map(({ languageTag }) => languageTag)
    .join(',');
}
