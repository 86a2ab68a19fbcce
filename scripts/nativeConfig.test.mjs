// What the phone builds are made from: `expo prebuild` (offline, into a temporary folder) writes
// the real Android and iOS projects from app.config.ts, and these checks read what it wrote.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import plistModule from '@expo/plist';

/**
 * Runs the real Expo CLI on temporary copies of the project and compares its output with the
 * sources in the repository. The first suite prebuilds two projects, one with a Maps key and one
 * without, and its tests then only read the generated files. The second suite needs no native
 * projects: it evaluates the app config with different settings and looks at exit status and
 * output. All copies live under one shared work folder, which must exist before any suite makes a
 * project and is removed at the end.
 */
const plist = plistModule.default ?? plistModule;
const root = resolve(import.meta.dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const MAPS_KEY = 'check-maps-key';
/**
 * Used twice: to strip these names from the inherited environment, and to build the complete
 * settings of the release tests.
 */
const FIREBASE = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];
/**
 * Each code names both a locales JSON file and an .lproj folder, and the list's length is the
 * number of distinct texts expected.
 */
const LANGUAGES = ['en', 'pt', 'es', 'it', 'de', 'ja'];

let work;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'tavik-prebuild-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/** A copy of what the config reads, with the project's node_modules linked in. */
function makeProject(name) {
  const dir = join(work, name);
  mkdirSync(dir);
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'locales']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // Linking lets the copied config resolve its plugins without copying or installing the
  // dependencies.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function expo(dir, args, settings = {}) {
  // Works on a copy of the environment with the tested settings removed, so a key exported in the
  // developer's shell cannot change a result. The caller's settings are spread last in the spawn
  // below and win over everything set here.
  const env = { ...process.env };
  for (const name of [...FIREBASE, 'GOOGLE_MAPS_ANDROID_API_KEY', 'TAVIK_REQUIRE_FIREBASE']) {
    delete env[name];
  }
  // The CLI unpacks its template into the temporary folder: keep that inside ours.
  const scratch = join(work, 'tmp');
  mkdirSync(scratch, { recursive: true });
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch });
  // A failing command does not throw here: callers must check status, which is null when the
  // two-minute timeout kills the process.
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd: dir,
    env: { ...env, ...settings },
    encoding: 'utf8',
    timeout: 120_000,
  });
}

function prebuild(dir, settings, platform = 'all') {
  const result = expo(dir, ['prebuild', '--no-install', '--platform', platform], settings);
  // Puts the CLI's whole output into the failure message, since the temporary project is deleted
  // after the run.
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

const read = (...parts) => readFileSync(join(...parts), 'utf8');
/**
 * Splits permissions into requested and blocked. An INTERNET element without a tools attribute
 * gives removed: false; one carrying tools:node="remove" gives removed: true, because that marker
 * tells Android's manifest merger to drop the permission even if a library asks for it.
 */
const permissionLines = (manifest) =>
  [...manifest.matchAll(/<uses-permission [^>]*android:name="([^"]+)"[^>]*\/>/g)].map(
    ([line, name]) => ({ name, removed: line.includes('tools:node="remove"') }),
  );

describe('native projects written by prebuild', () => {
  let withKey;
  let withoutKey;
  before(() => {
    withKey = makeProject('with-key');
    prebuild(withKey, { GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY });
    withoutKey = makeProject('without-key');
    // Android alone is enough here, as the iOS checks read only the project with the key.
    prebuild(withoutKey, {}, 'android');
  });

  const manifestOf = (dir) => read(dir, 'android/app/src/main/AndroidManifest.xml');
  const infoPlist = () => plist.parse(read(withKey, 'ios/Tavik/Info.plist'));

  it('hands the Google Maps key to Android when it is given, and writes no entry without it', () => {
    // The pattern expects name and value next to each other in this order, so it checks that the
    // key sits in the right entry and not just somewhere in the manifest.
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
    for (const name of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      // Both halves matter: the removal marker must be present, and no second element may still
      // request the same permission.
      assert.ok(removed.includes(name), `${name} is not blocked`);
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
    // Collects the source texts to prove they differ: if one language repeated another's sentence,
    // the set would hold five entries instead of six.
    const texts = new Set();
    for (const language of LANGUAGES) {
      const expected = JSON.parse(read(root, 'locales', `${language}.json`)).ios
        .NSLocationWhenInUseUsageDescription;
      // Compares with the generated strings file, so a translation that exists in locales but is
      // not wired into the config fails too.
      const strings = read(withKey, `ios/Tavik/Supporting/${language}.lproj/InfoPlist.strings`);
      assert.ok(
        strings.includes(`NSLocationWhenInUseUsageDescription = "${expected}";`),
        `${language}: ${strings}`,
      );
      texts.add(expected);
    }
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

  it('ships the glyph font on both platforms', () => {
    const font = readFileSync(join(root, 'assets/fonts/TavikGlyphs.ttf'));
    const androidFont = readFileSync(
      join(withKey, 'android/app/src/main/assets/fonts/TavikGlyphs.ttf'),
    );
    // Compares bytes, so a stale or altered font fails even when the file name is right.
    assert.ok(font.equals(androidFont));
    assert.ok(infoPlist().UIAppFonts.includes('TavikGlyphs.ttf'));
    assert.match(
      read(withKey, 'ios/Tavik.xcodeproj/project.pbxproj'),
      /TavikGlyphs\.ttf in Resources/,
    );
  });
});

describe('release builds', () => {
  let project;
  before(() => {
    project = makeProject('release');
  });

  // Placeholder values such as value-of-EXPO_PUBLIC_FIREBASE_APP_ID: these tests need the settings
  // to be present, not to reach a real project.
  const given = Object.fromEntries(FIREBASE.map((name) => [name, `value-of-${name}`]));

  it('eas.json requires Firebase for production only', () => {
    const { build } = JSON.parse(read(root, 'eas.json'));
    // Pins the exact set of profiles, so adding one fails here until its Firebase requirement is
    // decided.
    assert.deepEqual(Object.keys(build).sort(), ['development', 'preview', 'production']);
    assert.equal(build.production.env?.TAVIK_REQUIRE_FIREBASE, '1');
    assert.equal(build.development.env?.TAVIK_REQUIRE_FIREBASE, undefined);
    assert.equal(build.preview.env?.TAVIK_REQUIRE_FIREBASE, undefined);
  });

  it('a release without every Firebase setting fails at config time and names what is missing', () => {
    // Drops one setting and keeps the other five, so the loop covers both nothing given and a
    // single gap; the app ID is missing in both cases, which lets one pattern serve them.
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _left, ...partial } = given;
    for (const settings of [{}, partial]) {
      const result = expo(project, ['config', '--type', 'public', '--json'], {
        TAVIK_REQUIRE_FIREBASE: '1',
        ...settings,
      });
      assert.notEqual(result.status, 0);
      // A non-zero status alone could come from any failure, so the message must also name the
      // missing setting, on whichever stream it was printed.
      assert.match(`${result.stdout}${result.stderr}`, /missing: .*EXPO_PUBLIC_FIREBASE_APP_ID/);
    }
  });

  it('a release with the settings, and any build without the requirement, configures', () => {
    // The empty case shows that Firebase settings are optional as long as the requirement flag is
    // absent.
    for (const settings of [{ TAVIK_REQUIRE_FIREBASE: '1', ...given }, {}]) {
      const result = expo(project, ['config', '--type', 'public', '--json'], settings);
      assert.equal(result.status, 0, result.stderr);
      // Parsing the whole of stdout also requires that the CLI prints nothing but the JSON there.
      assert.equal(JSON.parse(result.stdout).name, 'Tavik');
    }
  });
});
