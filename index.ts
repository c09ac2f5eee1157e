import { registerRootComponent } from 'expo';

import { Main, startApp } from './src/app/Main';
import { settingsResult } from './src/core/settings';

// Start-up begins before the first frame; the root component shows nothing until it ends.
if (settingsResult.ok) void startApp();
registerRootComponent(Main);
