import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installPlatformAdapters } from './src/platform/install';

installPlatformAdapters();
registerRootComponent(App);
