/** Composition root of the phone build: the native adapters behind every port. */
import { createConsoleLog } from './consoleLog';
import { createIdleInteractions } from './idleInteractions';
import { type InstallPlatformAdapters } from './install.types';
import { createLinkingUrlOpener } from './linkingUrlOpener';
import { createNativeAlerts } from './nativeAlerts';
import { createNativeAppActivity } from './nativeAppActivity';
import { createNativeAppReloader } from './nativeAppReloader';
import { createNativeGoogleSignIn } from './nativeGoogleSignIn';
import { createNativeLocalAuthentication } from './nativeLocalAuthentication';
import { createNativeNotifications } from './nativeNotifications';
import { createNativePersistentStore } from './nativePersistentStore';
import { createNativeSecureStore } from './nativeSecureStore';
import { createNetInfoReachability } from './netInfoReachability';
import { createXhrHttpClient } from './xhrHttp';

import { installPlatform } from './index';

/** Installs the phone's adapters; called once from the entry module before anything else. */
export const installPlatformAdapters: InstallPlatformAdapters = () => {
  installPlatform({
    secureStore: createNativeSecureStore(),
    persistentStore: createNativePersistentStore(),
    // XMLHttpRequest, not fetch: only it lets a slow large answer run on while bytes keep coming.
    http: createXhrHttpClient(),
    reachability: createNetInfoReachability(),
    googleSignIn: createNativeGoogleSignIn(),
    urlOpener: createLinkingUrlOpener(),
    appReloader: createNativeAppReloader(),
    interactions: createIdleInteractions(),
    alerts: createNativeAlerts(),
    log: createConsoleLog(),
    localAuthentication: createNativeLocalAuthentication(),
    appActivity: createNativeAppActivity(),
    notifications: createNativeNotifications(),
  });
};
