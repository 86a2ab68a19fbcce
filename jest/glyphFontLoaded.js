/* global beforeAll */
// Phone builds carry the glyph font inside the app (the expo-font plugin in app.config.ts), so a
// glyph draws at once instead of after a load that would land outside the test's act().
beforeAll(() =>
  require('expo-font').loadAsync({ TavikGlyphs: require('../assets/fonts/TavikGlyphs.ttf') }),
);
