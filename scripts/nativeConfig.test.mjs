// What the phone builds are made from: `expo prebuild` (offline, into a temporary folder) writes
// the real Android and iOS projects from app.config.ts, and these checks read what it wrote.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import plistModule from '@expo/plist';
import Jimp from 'jimp-compact';

import { iconImages } from './drawIcons.mjs';

/**
 * Depending on how Node wraps the CommonJS package, the default import is either the parser itself
 * or an object holding it under `default`; both shapes end up here.
 */
const plist = plistModule.default ?? plistModule;
const root = resolve(import.meta.dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Goes into a RegExp unescaped further down, so keep it free of characters that are special there.
 */
const MAPS_KEY = 'check-maps-key';
/**
 * Serves two purposes: `expo` clears these names from the inherited environment, and the release
 * checks fill them with made-up values.
 */
const FIREBASE = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];
const LANGUAGES = ['en', 'pt', 'es', 'it', 'de', 'ja'];
// The placeholder art of the blank template the project started from (SHA-256 of each file).
const PLACEHOLDER_ART = new Set([
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f', // icon.png
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba', // favicon.png
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391', // android-icon-foreground.png
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d', // android-icon-background.png
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83', // android-icon-monochrome.png
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8', // splash-icon.png
]);
/**
 * Each must stand in the manifest with tools:node="remove", which makes Android's manifest merger
 * drop the permission even when a library's own manifest asks for it.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.c2dm.permission.RECEIVE',
  'com.google.android.gms.permission.AD_ID',
];

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The files of the native template prebuild starts from, by their path inside the package. */
function templateFiles() {
  // The whole archive is unpacked in memory and walked by hand, as a run of 512-byte headers each
  // followed by its file's bytes.
  const tar = gunzipSync(readFileSync(join(root, 'node_modules/expo/template.tgz')));
  const files = new Map();
  for (let at = 0; at + 512 <= tar.length;) {
    // The name field is 100 bytes padded with NULs, so the text is cut at the first NUL.
    const name = tar.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
    // A tar archive ends in zero-filled blocks, which read as an empty name.
    if (!name) break;
    // The size is written as octal digits: "1274" means 700 bytes.
    const size = parseInt(
      tar
        .toString('utf8', at + 124, at + 136)
        .replace(/\0.*$/s, '')
        .trim(),
      8,
    );
    // `subarray` gives a view into the unpacked archive, not a copy. Dropping the leading package/
    // lets callers look files up by their path in a project.
    files.set(name.replace(/^package\//, ''), tar.subarray(at + 512, at + 512 + size));
    // Contents are padded to whole blocks: 700 bytes take 1024, so the next header is 1536 bytes
    // on; an empty file moves on by its header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * The names are relative to `dir` and keep their subfolder, as in mipmap-hdpi/ic_launcher.webp.
 */
const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => /\.(png|webp)$/.test(name));

/**
 * Set by the hook below, so `makeProject` and `expo` can be called from hooks and tests but not
 * while the file is loading.
 */
let work;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'tavik-prebuild-'));
});
// Removal deletes each project's node_modules link without following it, so the real packages
// stay.
after(() => rmSync(work, { recursive: true, force: true }));

/** A copy of what the config reads, with the project's node_modules linked in. */
function makeProject(name) {
  const dir = join(work, name);
  // Not recursive, so using a project name twice throws instead of mixing two projects.
  mkdirSync(dir);
  // Prebuild writes its android and ios folders beside these copies, not into the repository.
  // Another file that the config comes to read has to be added here.
  for (const entry of ['app.config.ts', 'package.json', 'eas.json', 'assets', 'locales']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function expo(dir, args, settings = {}) {
  // A copy, so the deletions below leave this process's own environment alone.
  const env = { ...process.env };
  for (const name of [
    ...FIREBASE,
    'GOOGLE_MAPS_ANDROID_API_KEY',
    'TAVIK_REQUIRE_FIREBASE',
    'EXPO_PUBLIC_SENTRY_DSN',
    'SENTRY_ORG',
    'SENTRY_PROJECT',
    'SENTRY_AUTH_TOKEN',
  ]) {
    // Values from the developer's shell or the CI machine would otherwise decide the outcome. A
    // test that wants one passes it in `settings`, which is spread last and wins.
    delete env[name];
  }
  // The CLI unpacks its template into the temporary folder: keep that inside ours.
  const scratch = join(work, 'tmp');
  mkdirSync(scratch, { recursive: true });
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch });
  // A run killed by the timeout comes back with status null, which fails a check for 0 but passes
  // a check for "not 0".
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd: dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

function prebuild(dir, settings, platform = 'all') {
  const result = expo(dir, ['prebuild', '--no-install', '--platform', platform], settings);
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

const read = (...parts) => readFileSync(join(...parts), 'utf8');
/**
 * Matches self-closing tags that carry a name. The same permission can occur twice, once asked for
 * and once removed, so every line is kept with its own flag.
 */
const permissionLines = (manifest) =>
  [...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"[^>]*\/>/g)].map(
    ([line, name]) => ({ name, removed: line.includes('tools:node="remove"') }),
  );

describe('native projects written by prebuild', () => {
  let withKey;
  let withoutKey;
  // Prebuild is slow, so both projects are written once and the tests below just read them. The
  // second is Android alone, which is why the iOS checks all use `withKey`.
  before(() => {
    withKey = makeProject('with-key');
    prebuild(withKey, {
      GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY,
      EXPO_PUBLIC_SENTRY_DSN: 'https://public-key@crashes.example/42',
      SENTRY_ORG: 'tavik-org',
      SENTRY_PROJECT: 'tavik-app',
    });
    withoutKey = makeProject('without-key');
    prebuild(withoutKey, {}, 'android');
  });

  const manifestOf = (dir) => read(dir, 'android/app/src/main/AndroidManifest.xml');
  const infoPlist = () => plist.parse(read(withKey, 'ios/Tavik/Info.plist'));

  it('hands the Google Maps key to Android when it is given, and writes no entry without it', () => {
    assert.match(
      manifestOf(withKey),
      new RegExp(`android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"`),
    );
    assert.doesNotMatch(manifestOf(withoutKey), /com\.google\.android\.geo\.API_KEY/);
  });

  it('asks Android only for what the app uses', () => {
    const lines = permissionLines(manifestOf(withKey));
    const kept = lines.filter((line) => !line.removed).map((line) => line.name);
    const removed = lines.filter((line) => line.removed).map((line) => line.name);
    for (const name of BLOCKED) {
      assert.ok(removed.includes(name), `${name} is not blocked`);
      // Checked apart from the removal, because a second, ordinary line for the same permission
      // would otherwise go unnoticed.
      assert.ok(!kept.includes(name), `${name} is still asked for`);
    }
    assert.ok(kept.includes('android.permission.ACCESS_FINE_LOCATION'));
    assert.ok(kept.includes('android.permission.INTERNET'));
    assert.ok(!kept.some((name) => /BACKGROUND_LOCATION|FOREGROUND_SERVICE/.test(name)));
  });

  it('gives iOS only the purpose texts the app needs', () => {
    const info = infoPlist();
    assert.equal(info.NSLocationWhenInUseUsageDescription, 'Tavik records where a journey starts.');
    for (const unused of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      assert.equal(info[unused], undefined, `${unused} is written`);
    }
  });

  it('writes the location purpose in all six languages', () => {
    const texts = new Set();
    for (const language of LANGUAGES) {
      const expected = JSON.parse(read(root, 'locales', `${language}.json`)).ios
        .NSLocationWhenInUseUsageDescription;
      // Compared with the whole line of the strings file, so a missing quote or semicolon fails as
      // well as a wrong text.
      const strings = read(withKey, `ios/Tavik/Supporting/${language}.lproj/InfoPlist.strings`);
      assert.ok(
        strings.includes(`NSLocationWhenInUseUsageDescription = "${expected}";`),
        `${language}: ${strings}`,
      );
      texts.add(expected);
    }
    // A text left untranslated repeats another one and makes the set smaller, for example 5
    // against 6 languages.
    assert.equal(texts.size, LANGUAGES.length);
    assert.equal(infoPlist().CFBundleAllowMixedLocalizations, true);
  });

  it('keeps the light look on both platforms', () => {
    assert.equal(infoPlist().UIUserInterfaceStyle, 'Light');
    assert.match(
      read(withKey, 'android/app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it("draws the app icons and the splash from our own images, not the template's", () => {
    const template = templateFiles();
    const android = join(withKey, 'android/app/src/main/res');
    // Paths are relative to res: launcher images sit in mipmap folders, the splash logo and the
    // notification icon in drawable ones.
    const images = filesUnder(android).filter((name) =>
      /^mipmap-|^drawable-.*(splashscreen_logo|notification_icon)/.test(name),
    );
    for (const kind of [
      'ic_launcher.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_background.webp',
      'ic_launcher_monochrome.webp',
      'splashscreen_logo.png',
      'notification_icon.png',
    ]) {
      // The slash makes the whole file name count. Exactly five copies are expected, so a lost
      // size fails, and so does an extra one.
      assert.equal(images.filter((name) => name.endsWith(`/${kind}`)).length, 5, kind);
    }
    for (const name of images) {
      const made = readFileSync(join(android, name));
      const theirs = template.get(`android/app/src/main/res/${name}`);
      // Where the template has no file at that path, `theirs` is undefined and the check passes.
      assert.ok(!theirs?.equals(made), `${name} is the template's`);
    }
    assert.match(
      read(android, 'mipmap-anydpi-v26/ic_launcher.xml'),
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
    assert.match(
      read(android, 'values/colors.xml'),
      /<color name="splashscreen_background">#613767<\/color>/,
    );

    const assets = join(withKey, 'ios/Tavik/Images.xcassets');
    const icon = readFileSync(join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    assert.ok(!PLACEHOLDER_ART.has(sha256(icon)));
    // The launch screen draws only the images its storyboard names and the catalogue holds.
    const storyboard = read(withKey, 'ios/Tavik/SplashScreen.storyboard');
    const named = new Set([...storyboard.matchAll(/image="([^"]+)"/g)].map(([, name]) => name));
    // Without this, a storyboard naming no image would skip the loop and pass unchecked.
    assert.ok(named.size > 0);
    for (const name of named) {
      const set = join(assets, `${name}.imageset`);
      const { images: entries } = JSON.parse(read(set, 'Contents.json'));
      assert.ok(entries.length > 0, `${name} has no images`);
      // An entry without a filename fails too, since `join` throws on undefined.
      for (const { filename } of entries) assert.ok(existsSync(join(set, filename)), filename);
    }
  });

  it('gives notifications the monochrome mark as their small icon', () => {
    const manifest = manifestOf(withKey);
    assert.match(
      manifest,
      /android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
  });

  it('sets up crash reports only when their DSN is given', () => {
    const gradle = (dir) => read(dir, 'android/app/build.gradle');
    assert.match(gradle(withKey), /@sentry\/react-native.*sentry\.gradle/s);
    assert.match(read(withKey, 'android/sentry.properties'), /defaults\.org=tavik-org/);
    // `expo` clears SENTRY_AUTH_TOKEN and no setting brings it back, so a token line here would
    // have come from somewhere else.
    assert.doesNotMatch(read(withKey, 'android/sentry.properties'), /auth\.token/);
    assert.match(read(withKey, 'ios/Tavik.xcodeproj/project.pbxproj'), /sentry-xcode/);
    assert.doesNotMatch(gradle(withoutKey), /sentry/i);
    assert.ok(!existsSync(join(withoutKey, 'android/sentry.properties')));
  });

  it('asks iOS for no push entitlement', () => {
    const entitlements = plist.parse(read(withKey, 'ios/Tavik/Tavik.entitlements'));
    assert.equal(entitlements['aps-environment'], undefined);
  });

  it('ships the glyph font on both platforms', () => {
    const font = readFileSync(join(root, 'assets/fonts/TavikGlyphs.ttf'));
    const androidFont = readFileSync(
      join(withKey, 'android/app/src/main/assets/fonts/TavikGlyphs.ttf'),
    );
    assert.ok(font.equals(androidFont));
    // iOS needs both halves: the name listed in Info.plist here, and the file copied into the
    // bundle, which the project file shows below.
    assert.ok(infoPlist().UIAppFonts.includes('TavikGlyphs.ttf'));
    assert.match(
      read(withKey, 'ios/Tavik.xcodeproj/project.pbxproj'),
      /TavikGlyphs\.ttf in Resources/,
    );
  });
});

describe('app images', () => {
  it('are what scripts/drawIcons.mjs draws from the palette, none of them placeholder art', async () => {
    const colors = JSON.parse(read(root, 'assets/iconColors.json'));
    for (const [name, drawn] of Object.entries(iconImages())) {
      const file = readFileSync(join(root, 'assets', name));
      assert.ok(!PLACEHOLDER_ART.has(sha256(file)), `${name} is placeholder art`);
      const committed = await Jimp.read(file);
      // Sizes come first because equal data does not prove equal shape: blank images of 2x8 and
      // 4x4 both hold 64 bytes.
      assert.deepEqual(
        [committed.bitmap.width, committed.bitmap.height],
        [drawn.bitmap.width, drawn.bitmap.height],
        name,
      );
      // Decoded pixels are compared, so a PNG that was merely compressed differently still passes.
      assert.ok(
        committed.bitmap.data.equals(drawn.bitmap.data),
        `${name} is not what the palette draws: run node scripts/drawIcons.mjs`,
      );
    }
    const { iconColors } = await import('./drawIcons.mjs');
    assert.deepEqual(colors, iconColors());
  });
});

describe('release builds', () => {
  let project;
  // These tests evaluate the config without running prebuild, so one shared copy is enough.
  before(() => {
    project = makeProject('release');
  });

  const given = Object.fromEntries(FIREBASE.map((name) => [name, `value-of-${name}`]));

  it('eas.json requires Firebase for production only', () => {
    const { build } = JSON.parse(read(root, 'eas.json'));
    // Sorted, so the order in eas.json is free, but a new profile fails here until its Firebase
    // rule is decided.
    assert.deepEqual(Object.keys(build).sort(), ['development', 'preview', 'production']);
    assert.equal(build.production.env?.TAVIK_REQUIRE_FIREBASE, '1');
    assert.equal(build.development.env?.TAVIK_REQUIRE_FIREBASE, undefined);
    assert.equal(build.preview.env?.TAVIK_REQUIRE_FIREBASE, undefined);
  });

  it('eas.json numbers every store build anew and makes a development client for development', () => {
    const { cli, build } = JSON.parse(read(root, 'eas.json'));
    assert.equal(cli.appVersionSource, 'remote');
    assert.equal(build.production.autoIncrement, true);
    assert.equal(build.development.developmentClient, true);
    const { dependencies } = JSON.parse(read(root, 'package.json'));
    const bundled = JSON.parse(read(root, 'node_modules/expo/bundledNativeModules.json'));
    // The strings must be identical, range prefix included, so raising Expo's version means
    // raising this dependency with it.
    assert.equal(dependencies['expo-dev-client'], bundled['expo-dev-client']);
  });

  it('a release without every Firebase setting fails at config time and names what is missing', () => {
    // `partial` holds five of the six settings, so the loop covers both nothing given and a single
    // one forgotten.
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _left, ...partial } = given;
    for (const settings of [{}, partial]) {
      const result = expo(project, ['config', '--type', 'public', '--json'], {
        TAVIK_REQUIRE_FIREBASE: '1',
        ...settings,
      });
      assert.notEqual(result.status, 0);
      // The status alone could come from an unrelated crash or a timeout; the message proves the
      // reason. Both streams are joined, so it may appear in either.
      assert.match(`${result.stdout}${result.stderr}`, /missing: .*EXPO_PUBLIC_FIREBASE_APP_ID/);
    }
  });

  it('a release with the settings, and any build without the requirement, configures', () => {
    for (const settings of [{ TAVIK_REQUIRE_FIREBASE: '1', ...given }, {}]) {
      const result = expo(project, ['config', '--type', 'public', '--json'], settings);
      assert.equal(result.status, 0, result.stderr);
      // Parsing also proves that stdout holds nothing but the JSON.
      assert.equal(JSON.parse(result.stdout).name, 'Tavik');
    }
  });
});
