#!/usr/bin/env node
// Keeps the phone builds buildable: generates the Android and iOS projects from app.config.ts in a
// throw-away copy of the repository (config plugins of every native library included) and checks
// a few facts of the result. Exits non-zero when a step or a fact fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { PLACEHOLDER_REVERSED_CLIENT_ID, writePlaceholderServiceFiles } from './native/serviceFiles.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Resolves the package as the repository's package.json would, from its node_modules, and takes
 * the CommonJS module's default export, which has parse.
 */
const plist = createRequire(path.join(root, 'package.json'))('@expo/plist').default;
// Generated or machine-local folders that the copy leaves out.
const SKIPPED = new Set(['node_modules', 'dist', 'data', '.git', 'android', 'ios', '.expo', 'e2e-output']);

// Libraries whose config plugin only offers options the app does not use.
const PLUGINS_WITHOUT_SETUP = new Set(['expo-image']);

/**
 * Shared by the whole run: the check functions append here, and main prints the list and derives
 * the exit status from it at the end.
 */
const results = [];
/**
 * Records a fact without throwing, so one failure does not hide the later ones. ok may be any
 * value: an expression such as adsId && metaAdsId === adsId gives undefined without an id and is
 * stored as false. The detail is printed for failures alone.
 */
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

/**
 * Runs the Expo command line and waits for it. The fixed variables come last and win over env. A
 * process that could not start or was killed has status null, which callers treat as failure
 * because they compare with 0; output over 64 MiB is one way to be killed.
 */
function run(cwd, args, env) {
  const started = Date.now();
  const out = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: out.status, output: `${out.stdout ?? ''}${out.stderr ?? ''}`, seconds: (Date.now() - started) / 1000 };
}

function tail(text, lines = 25) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

// The environment of the check, without service-file settings unless the caller passes them.
function baseEnv() {
  // Works on a copy, because main still reads the caller's two settings from process.env later,
  // through absoluteSetting.
  const env = { ...process.env };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICES_PLIST;
  return env;
}

/**
 * Expo runs inside the temporary copy, where a relative path would point somewhere else; it is
 * therefore resolved against the repository first. An unset setting gives null, which lets ??
 * choose the placeholder.
 */
function absoluteSetting(name) {
  const value = process.env[name];
  return value ? path.resolve(root, value) : null;
}

/**
 * Tells three cases apart: undefined when the plugin is not listed, an empty object when it is
 * listed by name alone, and its options when it is a [name, options] pair.
 */
function pluginOptions(config, name) {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  if (entry === undefined) return undefined;
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

/**
 * Run between prebuilds so that the next one generates its project from nothing. With force, a
 * folder that was not generated is no error.
 */
function clean(copy) {
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  rmSync(path.join(copy, 'ios'), { recursive: true, force: true });
}

/**
 * Needs a finished Android prebuild in the copy. A missing manifest, strings or Gradle file makes
 * readFileSync throw, which ends the remaining checks and is recorded by main's catch.
 */
function checkAndroid(copy, config) {
  const manifest = readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check('android: main activity held in portrait', /android:screenOrientation="portrait"/.test(activity));
  // The expected id comes from the evaluated config. Testing adsId first keeps a missing id on
  // both sides from passing as equal.
  const adsId = pluginOptions(config, 'react-native-google-mobile-ads')?.androidAppId;
  const metaAdsId = manifest.match(/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"/)?.[1];
  check('android: AdMob app id in the manifest', adsId && metaAdsId === adsId, `${metaAdsId} (expected ${adsId})`);
  check('android: no recording permission', !manifest.includes('android.permission.RECORD_AUDIO'));
  check(
    'android: no background audio service',
    !manifest.includes('FOREGROUND_SERVICE_MEDIA_PLAYBACK') && !manifest.includes('AudioControlsService'),
  );
  const strings = readFileSync(path.join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  check('android: right-to-left layout off', /name="ExpoLocalization_supportsRTL"[^>]*>false</.test(strings));
  check('android: Firebase service file in the project', existsSync(path.join(copy, 'android/app/google-services.json')));
  const appGradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  check('android: google-services Gradle plugin applied', appGradle.includes("apply plugin: 'com.google.gms.google-services'"));
}

function checkIos(copy, config, reversedClientId) {
  const iosDir = path.join(copy, 'ios');
  const project = readFileSync(path.join(iosDir, 'Podfile.properties.json'), 'utf8');
  // The generated app folder is named after the app with everything but letters and digits
  // removed: "My App 2" gives MyApp2. The entitlements file below uses the same name.
  const appDir = path.join(iosDir, config.name.replace(/[^A-Za-z0-9]/g, ''));
  const info = plist.parse(readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  // Two entries that include both portrait values leave no room for a landscape one. The iPad list
  // may be absent; when present it must not name a landscape orientation.
  check(
    'ios: portrait orientations only',
    orientations.length === 2 &&
      orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationPortraitUpsideDown') &&
      !info['UISupportedInterfaceOrientations~ipad']?.some((o) => o.includes('Landscape')),
    orientations.join(', '),
  );
  const adsId = pluginOptions(config, 'react-native-google-mobile-ads')?.iosAppId;
  check('ios: AdMob app id in Info.plist', adsId && info.GADApplicationIdentifier === adsId, `${info.GADApplicationIdentifier} (expected ${adsId})`);
  check('ios: no background audio', !(info.UIBackgroundModes ?? []).includes('audio'));
  check('ios: no microphone use', info.NSMicrophoneUsageDescription === undefined);
  check('ios: right-to-left layout off', info.ExpoLocalization_supportsRTL === false);
  check('ios: status bar hidden from launch', info.UIStatusBarHidden === true);
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check('ios: Google sign-in URL scheme registered', schemes.includes(reversedClientId), reversedClientId);
  check('ios: Firebase service file in the project', existsSync(path.join(appDir, 'GoogleService-Info.plist')));
  check('ios: static frameworks for Firebase', JSON.parse(project)['ios.useFrameworks'] === 'static');
  const entitlementsFile = path.join(appDir, `${path.basename(appDir)}.entitlements`);
  // A missing file counts as no entitlements, so the check fails with the path in its detail
  // instead of ending the run.
  const entitlements = existsSync(entitlementsFile) ? plist.parse(readFileSync(entitlementsFile, 'utf8')) : {};
  check(
    'ios: Sign in with Apple entitlement',
    (entitlements['com.apple.developer.applesignin'] ?? []).includes('Default'),
    existsSync(entitlementsFile) ? JSON.stringify(entitlements) : `${entitlementsFile} missing`,
  );
}

function main() {
  const began = Date.now();
  const copy = mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-native-'));
  try {
    // Skipped names count at the top level alone: the repository's own android folder stays out,
    // while a folder of that name deeper down is copied. A folder that is filtered out is not
    // descended into.
    cpSync(root, copy, { recursive: true, filter: (src) => !(path.dirname(src) === root && SKIPPED.has(path.basename(src))) });
    // The copy uses the installed packages through a link, so nothing is installed for it. The
    // clean-up at the end removes the link, not the packages behind it.
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

    const introspect = run(copy, ['config', '--json', '--type', 'prebuild'], baseEnv());
    if (introspect.status !== 0) {
      console.error(tail(introspect.output));
      throw new Error('the app config could not be read');
    }
    // Expo may print other lines before the JSON, so parsing starts at the first brace.
    const config = JSON.parse(introspect.output.slice(introspect.output.indexOf('{')));
    const listed = new Set((config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p)));
    // A dependency counts as having a config plugin when its installed folder contains
    // app.plugin.js. Those neither listed in the config nor exempted are reported by name.
    const unlisted = Object.keys(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies ?? {}).filter(
      (name) => existsSync(path.join(root, 'node_modules', name, 'app.plugin.js')) && !listed.has(name) && !PLUGINS_WITHOUT_SETUP.has(name),
    );
    check('every native library with a config plugin is in app.config.ts', unlisted.length === 0, `missing: ${unlisted.join(', ')}`);

    // Without the Firebase files each platform must stop with a message naming the setting.
    for (const [platform, setting] of [['android', 'GOOGLE_SERVICES_JSON'], ['ios', 'GOOGLE_SERVICES_PLIST']]) {
      const missing = run(copy, ['prebuild', '--no-install', '--platform', platform], baseEnv());
      // A non-zero exit is not enough: the output must also name the setting, so a prebuild that
      // fails for some other reason does not pass.
      check(`${platform}: missing Firebase file reported with ${setting}`, missing.status !== 0 && missing.output.includes(setting), missing.status === 0 ? 'prebuild succeeded' : '');
      clean(copy);
    }

    const given = { json: absoluteSetting('GOOGLE_SERVICES_JSON'), plist: absoluteSetting('GOOGLE_SERVICES_PLIST') };
    const placeholders = writePlaceholderServiceFiles(copy, { androidPackage: config.android.package, iosBundleId: config.ios.bundleIdentifier });
    // The choice is made per platform, so a caller can give a real Android file and still get the
    // placeholder plist.
    const files = { json: given.json ?? placeholders.json, plist: given.plist ?? placeholders.plist };
    // Must match the plist the prebuild gets: the explicit scheme first, then the id inside the
    // caller's plist, then the placeholder's.
    const reversedClientId =
      process.env.GOOGLE_IOS_URL_SCHEME ?? (given.plist ? plist.parse(readFileSync(given.plist, 'utf8')).REVERSED_CLIENT_ID : PLACEHOLDER_REVERSED_CLIENT_ID);
    const env = { ...baseEnv(), GOOGLE_SERVICES_JSON: files.json, GOOGLE_SERVICES_PLIST: files.plist };

    for (const platform of ['android', 'ios']) {
      const built = run(copy, ['prebuild', '--no-install', '--platform', platform], env);
      check(`${platform}: prebuild (${built.seconds.toFixed(1)} s)`, built.status === 0, built.status === 0 ? '' : `\n${tail(built.output)}`);
      // Without a finished project the fact checks would throw on missing files and end the loop;
      // skipping them still lets the other platform be checked.
      if (built.status !== 0) continue;
      if (platform === 'android') checkAndroid(copy, config);
      else checkIos(copy, config, reversedClientId);
    }

    console.log(`Native build check (${given.json || given.plist ? 'service files from settings' : 'placeholder Firebase files'}):`);
  } catch (error) {
    // Turns an exception into a failed result, so the summary is still printed and the exit status
    // is 1.
    check('native check ran', false, error.message);
  } finally {
    // Runs before the process.exit at the end, which would otherwise stop the program with the
    // copy still on disk.
    if (process.env.KEEP_NATIVE_CHECK === '1') console.log(`Kept the generated projects in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
  for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.detail && !r.ok ? `: ${r.detail}` : ''}`);
  const failed = results.filter((r) => !r.ok).length;
  console.log(`check:native ${failed === 0 ? 'passed' : 'failed'}: ${results.length - failed} of ${results.length} checks in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  process.exit(failed === 0 ? 0 : 1);
}

main();
