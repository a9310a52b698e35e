/**
 * The page's visibility as the app's activity: a hidden tab (another tab chosen, the window
 * minimised, the phone's browser sent to the background) is "background".
 */
import type { AppActivity, AppActivityState } from './types';

/** Activity of the web build, from `document.visibilityState`. */
export function createWebAppActivity(page: Document = document): AppActivity {
  const read = (): AppActivityState =>
    page.visibilityState === 'hidden' ? 'background' : 'active';
  return {
    current: read,
    subscribe(listener) {
      const onChange = () => listener(read());
      page.addEventListener('visibilitychange', onChange);
      return () => page.removeEventListener('visibilitychange', onChange);
    },
  };
}
