/**
 * Composition root of the web build, picked by the bundler instead of install.ts. No native
 * module is imported here.
 */
import { createConsoleLog } from './consoleLog';
import { createFetchHttpClient } from './fetchHttp';
import { createIdleInteractions } from './idleInteractions';
import { type InstallPlatformAdapters } from './install.types';
import { createLinkingUrlOpener } from './linkingUrlOpener';
import { webAlerts } from './webAlerts';
import { createWebAppActivity } from './webAppActivity';
import { createWebAppReloader } from './webAppReloader';
import createGoogleSignIn from './webGoogleSignIn';
import { createWebLocalAuthentication } from './webLocalAuthentication';
import { createWebNotifications } from './webNotifications';
import { createWebPersistentStore } from './webPersistentStore';
import { createWebReachability } from './webReachability';
import { createWebSecureStore } from './webSecureStore';

import { installPlatform } from './index';

/** Installs the browser's adapters; called once from the entry module before anything else. */
export const installPlatformAdapters: InstallPlatformAdapters = () => {
  installPlatform({
    secureStore: createWebSecureStore(),
    persistentStore: createWebPersistentStore(),
    http: createFetchHttpClient(),
    // Only the connected flag (navigator.onLine): no probe requests to the server.
    reachability: createWebReachability(),
    googleSignIn: createGoogleSignIn(),
    urlOpener: createLinkingUrlOpener(),
    appReloader: createWebAppReloader(),
    interactions: createIdleInteractions(),
    alerts: webAlerts,
    log: createConsoleLog(),
    localAuthentication: createWebLocalAuthentication(),
    appActivity: createWebAppActivity(),
    notifications: createWebNotifications(),
  });
};
