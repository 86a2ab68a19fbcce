import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tavik',
  slug: 'tavik',
  version: '1.0.7',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'app.tavik' },
  android: {
    package: 'app.tavik',
    adaptiveIcon: {
      backgroundColor: '#fafaff',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-font', { fonts: ['./assets/fonts/TavikGlyphs.ttf'] }],
    'expo-localization',
    'expo-secure-store',
    'expo-sqlite',
    ['expo-location', { locationWhenInUsePermission: 'Tavik records where a journey starts.' }],
  ],
};

export default config;
