/** App reload in the browser: a page reload, which fetches the current bundle again. */
import type { AppReloader } from './types';

export function createWebAppReloader(
  location: Pick<Location, 'reload'> = window.location,
): AppReloader {
  return {
    async reload() {
      location.reload();
    },
  };
}
