import { withEntitlementsPlist, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// Written with the images by scripts/drawIcons.mjs from src/shell/Palette.ts.
import iconColors from './assets/iconColors.json';

type Env = Record<string, string | undefined>;

export const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
] as const;

const BACKGROUND = iconColors.background;
// The ground of the icon and the splash: the sign-in banner's.
const BRAND = iconColors.ground;

/**
 * The app sends itself local notifications only, so it asks for no push entitlement (which
 * expo-notifications adds for remote ones).
 */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitlements) => {
    delete entitlements.modResults['aps-environment'];
    return entitlements;
  });

/**
 * A release build (eas.json's production profile sets TAVIK_REQUIRE_FIREBASE) must reach Firebase:
 * without the settings it would ship the embedded backend and keep users' data on their phones.
 * `.env` is not uploaded to EAS, so this is where a forgotten setting shows.
 */
function checkReleaseSettings(env: Env): void {
  if (env.TAVIK_REQUIRE_FIREBASE !== '1') return;
  const missing = FIREBASE_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `A release build needs every Firebase setting; missing: ${missing.join(', ')}. ` +
        'Give them as EAS environment variables of the production environment ' +
        '(README, "Building for phones").',
    );
  }
}

export function appConfig(env: Env): ExpoConfig {
  checkReleaseSettings(env);
  // Google Maps on Android cannot draw without its key; without one the journey screen shows the
  // position as text. iOS uses Apple Maps, which needs none.
  const androidMapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
  // Crash reports only when their DSN is given; the plugin makes release builds upload source maps
  // (SENTRY_AUTH_TOKEN from the environment, never from here).
  const sentry: [string, Record<string, string>][] = env.EXPO_PUBLIC_SENTRY_DSN?.trim()
    ? [
        [
          '@sentry/react-native',
          {
            ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
            ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
          },
        ],
      ]
    : [];
  // Registered before the plugins below, so its change of the entitlements runs after theirs.
  return withoutPushEntitlement({
    name: 'Tavik',
    slug: 'tavik',
    version: '1.0.7',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'app.tavik',
      // The system's own parts (share sheet, permission dialog) follow the device's language.
      infoPlist: { CFBundleAllowMixedLocalizations: true },
    },
    android: {
      package: 'app.tavik',
      adaptiveIcon: {
        backgroundColor: BRAND,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // Added by the template and by expo-file-system's own manifest; the app draws no overlays
      // and keeps its files in its own directory.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // firebase-messaging, which expo-notifications brings for push: the app schedules its
        // notifications on the device and receives none.
        'com.google.android.c2dm.permission.RECEIVE',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
    // The texts of the system's own dialogs, in the app's languages.
    locales: {
      en: './locales/en.json',
      pt: './locales/pt.json',
      es: './locales/es.json',
      it: './locales/it.json',
      de: './locales/de.json',
      ja: './locales/ja.json',
    },
    extra: {
      androidMapsKeyGiven: androidMapsKey !== undefined,
      // The app has no file-based router, but Expo CLI looks for one in every project and, on
      // finding src/app, announces it as the router's root at each start; named here, it says nothing.
      router: { root: 'src/app' },
      // A dynamic config cannot be written by `eas init`: the project id comes as a setting.
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
    plugins: [
      ['expo-font', { fonts: ['./assets/fonts/TavikGlyphs.ttf'] }],
      'expo-localization',
      'expo-system-ui',
      // The session is stored without biometric protection, so Face ID is never asked for.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-sqlite',
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Tavik records where a journey starts.',
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['react-native-maps', androidMapsKey ? { androidGoogleMapsApiKey: androidMapsKey } : {}],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: BRAND },
      ],
      // Android draws a notification's small icon from its alpha alone.
      ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND }],
      ...sentry,
    ],
  });
}

export default appConfig(process.env);
