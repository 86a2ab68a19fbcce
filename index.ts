import { registerRootComponent } from 'expo';

// After expo, which sets up the loading of chunks; before the app, so that a browser in another
// language fetches its texts while the rest of the bundle is evaluated.
import './src/app/startTexts';
import { App } from './src/app/App';
import { startCrashReporting } from './src/platform/crashReporter';
import { installSecureRandom } from './src/platform/secureRandom';

installSecureRandom();
startCrashReporting().catch((error: unknown) =>
  console.warn('Crash reporting could not start:', String(error)),
);
registerRootComponent(App);
