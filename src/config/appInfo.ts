/**
 * The app's name and version, as the app config (app.json or app.config.*) gives them: the build
 * embeds that config, and expo-constants reads it back, so the number is kept in one place.
 */
import Constants from 'expo-constants';

export interface AppInfo {
  name: string;
  version: string;
}

/** Name and version of this build; empty texts when the build carries no app config. */
export function appInfo(): AppInfo {
  const config = Constants.expoConfig;
  return { name: config?.name ?? '', version: config?.version ?? '' };
}
