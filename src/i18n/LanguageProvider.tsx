/**
 * Keeps the shown language in step with Settings' choice and the device's languages: a change of
 * either applies at once, without a restart. The choice is the phone's, for every account.
 */
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { getPlatform } from '../platform';

import { useDeviceLanguageTags } from './deviceLanguages';
import {
  chooseLanguage,
  type Chosen,
  isLanguageChoice,
  type Language,
  type LanguageChoice,
} from './language';

import { applyLanguage } from './index';

/** App-wide, outside every account's keys. */
const LANGUAGE_KEY = '@qz_crm_settings:language';

export async function getLanguageChoice(): Promise<LanguageChoice> {
  try {
    const stored = await getPlatform().persistentStore.getItem(LANGUAGE_KEY);
    return isLanguageChoice(stored) ? stored : 'device';
  } catch {
    return 'device';
  }
}

interface LanguageState extends Chosen {
  choice: LanguageChoice;
  /** The language "device" comes to, for Settings to name it. */
  deviceLanguage: Language;
  /** Applies the choice at once and remembers it; rejects when it could not be stored. */
  setChoice: (choice: LanguageChoice) => Promise<void>;
}

const LanguageContext = createContext<LanguageState | null>(null);

export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error('useLanguage needs a LanguageProvider above it');
  return state;
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const deviceTags = useDeviceLanguageTags();
  const [choice, setChoiceState] = useState<LanguageChoice | null>(null);
  // Nothing is drawn until the first language is in place, so no screen flashes English first.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let current = true;
    void getLanguageChoice().then((stored) => {
      if (current) setChoiceState(stored);
    });
    return () => {
      current = false;
    };
  }, []);

  const chosen = useMemo(
    () => (choice === null ? null : chooseLanguage(choice, deviceTags.split(','))),
    [choice, deviceTags],
  );

  useEffect(() => {
    if (!chosen) return;
    let current = true;
    applyLanguage(chosen)
      .catch((error: unknown) => getPlatform().log.error('Error loading the language:', error))
      // A translation that failed to arrive leaves the app readable in the language it had.
      .finally(() => {
        // The whole app appears here. As a transition React draws it in slices, the page answering
        // input in between, rather than in one long task.
        if (current) startTransition(() => setReady(true));
      });
    return () => {
      current = false;
    };
  }, [chosen]);

  const setChoice = useCallback(async (next: LanguageChoice) => {
    setChoiceState(next);
    await getPlatform().persistentStore.setItem(LANGUAGE_KEY, next);
  }, []);

  const deviceLanguage = useMemo(
    () => chooseLanguage('device', deviceTags.split(',')).language,
    [deviceTags],
  );
  const state = useMemo(
    () => (choice === null || !chosen ? null : { ...chosen, choice, deviceLanguage, setChoice }),
    [chosen, choice, deviceLanguage, setChoice],
  );
  if (!ready || !state) return null;
  return <LanguageContext.Provider value={state}>{children}</LanguageContext.Provider>;
}
