/*
 * Installs the secure random source before registering the app's root component.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { installSecureRandom } from './src/platform/secureRandom';

installSecureRandom();
registerRootComponent(App);
