/**
 * The browser's languages straight from `navigator`. expo-localization's web locales work out
 * each language's number separators with `toLocaleString`, whose first call loads the browser's
 * number data: some 20 ms on a fast desktop, more on a phone, before the first screen, for
 * figures only the tag is read from.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function tags(): string {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter(Boolean).join(',') || 'en-US';
}

/** The device's languages, most wanted first, as comma-separated tags ("de-AT,en-US"). */
export function useDeviceLanguageTags(): string {
  return useSyncExternalStore(subscribe, tags, tags);
}
