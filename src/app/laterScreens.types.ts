import type BusinessDetailScreen from '../screens/BusinessDetailScreen';
import type BusinessEditScreen from '../screens/BusinessEditScreen';
import type ContactDetailScreen from '../screens/ContactDetailScreen';
import type ContactEditScreen from '../screens/ContactEditScreen';
import type OutboxScreen from '../screens/OutboxScreen';
import type SettingsScreen from '../screens/SettingsScreen';
import type TaskEditScreen from '../screens/TaskEditScreen';

/**
 * The screens no first screen needs (records, editors, Settings, Waiting Changes), as the root
 * stack and the tabs take them. The bundler picks the variant per platform.
 */
export interface LaterScreens {
  ContactDetailScreen: typeof ContactDetailScreen;
  BusinessDetailScreen: typeof BusinessDetailScreen;
  ContactEditScreen: typeof ContactEditScreen;
  BusinessEditScreen: typeof BusinessEditScreen;
  TaskEditScreen: typeof TaskEditScreen;
  OutboxScreen: typeof OutboxScreen;
  SettingsScreen: typeof SettingsScreen;
  /** Fetches the screens ahead, once the first screen is up (nothing to do on the phone). */
  preloadLaterScreens: () => void;
}
