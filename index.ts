import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { configureGoogleSignIn } from './src/auth/googleConfig';
import { installPlatformAdapters } from './src/platform/install';

// Adapters first: the Google configuration already goes through them.
installPlatformAdapters();
configureGoogleSignIn();
registerRootComponent(App);
