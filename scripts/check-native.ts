#!/usr/bin/env tsx
// Keeps the phone builds buildable and releasable: generates the Android and iOS projects from
// app.config.ts in a throw-away copy of the repository (config plugins of every native library
// included), checks facts of the result and that the prebuild refuses what would break on a
// device. Exits non-zero when a step or a fact fails.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PLACEHOLDER_REVERSED_CLIENT_ID, writePlaceholderServiceFiles } from './native/serviceFiles';

type Env = NodeJS.ProcessEnv;
type Platform = 'android' | 'ios';
/**
 * Expo accepts a plugin as a bare name or as a pair of name and options; pluginName and
 * pluginOptions below handle both forms.
 */
type PluginEntry = string | [string, Record<string, unknown>?];
/**
 * The part of the evaluated config that the checks read. readConfig casts the JSON to it without
 * checking, so a field listed here is a claim about app.config.ts.
 */
interface AppConfig {
  name: string;
  plugins?: PluginEntry[];
  android: { package: string };
  ios: { bundleIdentifier: string };
  extra: { rewardedAdUnits?: { android?: string; ios?: string } };
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Generated or machine-local folders that the copy leaves out.
const SKIPPED = new Set(['node_modules', 'dist', 'data', '.git', 'android', 'ios', '.expo', 'e2e-output']);
// Libraries whose config plugin only offers options the app does not use.
const PLUGINS_WITHOUT_SETUP = new Set(['expo-image']);
// Google's published rewarded test units, the defaults of the two unit settings.
const TEST_UNITS = { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' };
/**
 * Searched for as exact text in proguard-rules.pro, so even a change of spacing in the generated
 * rule fails the check. The rule keeps R8 from renaming or removing the consent SDK's classes in
 * minified builds.
 */
const CONSENT_KEEP_RULE = '-keep class com.google.android.gms.internal.consent_sdk.** { *; }';
/**
 * The manifest must name these with tools:node="remove". Leaving them out would not do, since the
 * manifest merger can still bring in a permission that a library declares.
 */
const BLOCKED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
// A store build's settings: a real-looking value for each one a release build refuses to go without.
const RELEASE = {
  COIN_ORCHARD_RELEASE: '1',
  COIN_ORCHARD_BACKEND_URL: 'https://api.coinorchard.invalid',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID: 'ca-app-pub-1111111111111111/3333333333',
  COIN_ORCHARD_REWARDED_AD_UNIT_IOS: 'ca-app-pub-1111111111111111/4444444444',
  COIN_ORCHARD_REGISTRATION_PASSWORD: 'a-release-registration-password',
  GOOGLE_WEB_CLIENT_ID: '111111111111-web.apps.googleusercontent.com',
};
// Google's published test app ids of the ads SDK.
const TEST_APP_IDS = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };
/**
 * One key of the entitlements file, dots included, so it is looked up with brackets and not as a
 * nested path.
 */
const APP_ATTEST = 'com.apple.developer.devicecheck.appattest-environment';
/**
 * Android 16 ignores orientation limits on large screens for apps that target it, unless the
 * manifest declares this property as true.
 */
const ALLOW_RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/**
 * Filled by check from the functions below and read once at the end of main, which counts the
 * failures for the exit status.
 */
const results: { name: string; ok: boolean; detail: string }[] = [];
/** Optional checks that could not run here, with the reason. */
const skipped: string[] = [];
/**
 * Takes a value of any type and stores its truth, so a chain that ends in undefined counts as a
 * failure. It does not throw, and the later checks still run.
 */
function check(name: string, ok: unknown, detail = '') {
  results.push({ name, ok: Boolean(ok), detail });
}

/**
 * Blocks until the Expo command ends. Its offline, CI and telemetry settings override env. A
 * status of null, from a process that did not start or was killed, differs from 0 and so counts as
 * failed. The output is all of stdout followed by all of stderr, not in the order printed.
 */
function run(cwd: string, args: string[], env: Env) {
  const started = Date.now();
  const out = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: out.status, output: `${out.stdout ?? ''}${out.stderr ?? ''}`, seconds: (Date.now() - started) / 1000 };
}

/**
 * Keeps the end of a long log, where a failed command usually names its error.
 */
const tail = (text: string, lines = 25) => text.trim().split('\n').slice(-lines).join('\n');

// The environment of the check, without the settings it varies unless a step passes them.
function baseEnv(extra: Env = {}): Env {
  const env = { ...process.env };
  // Clears the release settings too, so values in the caller's shell cannot change what a step
  // tests. GOOGLE_IOS_URL_SCHEME is not in the list and passes through unless a step sets it.
  for (const name of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICES_PLIST', 'COIN_ORCHARD_REWARDED_AD_UNIT', ...Object.keys(RELEASE)]) {
    delete env[name];
  }
  // extra is spread last, so a step's own values win over what is left of the caller's
  // environment.
  return { ...env, ...extra };
}

/**
 * Settings are given relative to the repository, but Expo runs in the copy, so the path is made
 * absolute here. null stands for no setting and lets the placeholder file take its place.
 */
function absoluteSetting(name: string): string | null {
  const value = process.env[name];
  return value ? path.resolve(root, value) : null;
}

const pluginName = (p: PluginEntry) => (Array.isArray(p) ? p[0] : p);
/**
 * undefined means the plugin is not in the config; an empty object means it is there without
 * options. Callers use ?. and so get undefined for a missing option in either case.
 */
function pluginOptions(config: AppConfig, name: string): Record<string, unknown> | undefined {
  const entry = (config.plugins ?? []).find((p) => pluginName(p) === name);
  if (entry === undefined) return undefined;
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

/**
 * Evaluates app.config.ts in the copy under the given environment, so the same file can be read
 * with different settings. A failure prints the end of the log and throws, which ends the run,
 * since the later steps need a config.
 */
function readConfig(copy: string, env: Env): AppConfig {
  const out = run(copy, ['config', '--json', '--type', 'prebuild'], env);
  if (out.status !== 0) {
    console.error(tail(out.output));
    throw new Error('the app config could not be read');
  }
  // Parsing starts at the first brace, as other lines may come before the JSON in the combined
  // output.
  return JSON.parse(out.output.slice(out.output.indexOf('{'))) as AppConfig;
}

/**
 * Gives the next prebuild an empty start. Either folder may be absent, which force allows.
 */
function clean(copy: string) {
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  rmSync(path.join(copy, 'ios'), { recursive: true, force: true });
}

/** A prebuild that must stop, with a message naming `setting`. */
function refused(copy: string, platform: Platform, env: Env, name: string, setting: string) {
  const out = run(copy, ['prebuild', '--no-install', '--platform', platform], env);
  // Both parts count: the prebuild has to fail, and its output has to name the setting. A crash
  // for an unrelated reason therefore shows up as a failure, with the last 8 lines of the log.
  check(`${platform}: ${name}`, out.status !== 0 && out.output.includes(setting), out.status === 0 ? 'prebuild succeeded' : `no mention of ${setting}:\n${tail(out.output, 8)}`);
  // Also needed when the prebuild succeeded against expectation or stopped halfway, so its files
  // do not reach the next case.
  clean(copy);
}

/**
 * Finds the value of a meta-data element by name, or undefined. Dots in the name are escaped so
 * that they match dots alone. The name attribute has to come before the value; other attributes
 * and line breaks may stand between them.
 */
const metaData = (manifest: string, name: string) =>
  manifest.match(new RegExp(`<meta-data[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*android:value="([^"]*)"`))?.[1];

/**
 * Reads the projects of a finished Android prebuild; config must come from the same environment,
 * as the expected ad id is taken from it. A file that is missing throws and ends the run through
 * main's catch.
 */
function checkAndroid(copy: string, config: AppConfig) {
  const manifest = readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check('android: main activity held in portrait', /android:screenOrientation="portrait"/.test(activity));
  const adsId = pluginOptions(config, 'react-native-google-mobile-ads')?.androidAppId;
  const metaAdsId = metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID');
  check('android: AdMob app id in the manifest', adsId && metaAdsId === adsId, `${metaAdsId} (expected ${adsId})`);
  check('android: app measurement waits for consent', metaData(manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') === 'true');
  check('android: no recording permission', !manifest.includes('android.permission.RECORD_AUDIO'));
  check('android: no background audio service', !manifest.includes('FOREGROUND_SERVICE_MEDIA_PLAYBACK') && !manifest.includes('AudioControlsService'));
  // Answers the whole uses-permission tag, because the next step needs its tools:node attribute
  // and not just the name.
  const usesPermission = (name: string) => manifest.match(new RegExp(`<uses-permission[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`))?.[0];
  // A permission without a tag gives undefined and lands in this list too: it has to be declared
  // as removed, not merely absent.
  const notRemoved = BLOCKED_PERMISSIONS.filter((name) => !usesPermission(name)?.includes('tools:node="remove"'));
  check('android: unused permissions blocked (overlay, external storage)', notRemoved.length === 0, `not removed: ${notRemoved.join(', ')}`);
  // Apps that target Android 11 or later see other apps' link handlers only as far as this element
  // declares them, so the schemes are read from inside it; a scheme in an intent filter elsewhere
  // does not count.
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const queried = [...queries.matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]);
  check('android: <queries> declares http and https links', queried.includes('http') && queried.includes('https'), `schemes: ${queried.join(', ')}`);
  const strings = readFileSync(path.join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  check('android: right-to-left layout off', /name="ExpoLocalization_supportsRTL"[^>]*>false</.test(strings));
  check('android: Firebase service file in the project', existsSync(path.join(copy, 'android/app/google-services.json')));
  const appGradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  const projectGradle = readFileSync(path.join(copy, 'android/build.gradle'), 'utf8');
  check('android: google-services Gradle plugin applied', appGradle.includes("apply plugin: 'com.google.gms.google-services'"));
  // Gradle needs both halves: the classpath entry in the project's file makes the plugin
  // available, and the apply line in the app's file uses it.
  check(
    'android: Crashlytics Gradle plugin on the classpath and applied',
    projectGradle.includes('com.google.firebase:firebase-crashlytics-gradle') && appGradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
  );
  const proguard = readFileSync(path.join(copy, 'android/app/proguard-rules.pro'), 'utf8');
  check('android: the consent SDK is kept in minified builds', proguard.includes(CONSENT_KEEP_RULE));
  // Cuts the manifest down to the application element, activities included, so a property placed
  // outside it does not satisfy the check.
  const application = manifest.match(/<application[\s\S]*<\/application>/)?.[0] ?? '';
  check(
    'android: portrait kept on large screens (Android 16 opt-out declared)',
    new RegExp(`<property[^>]*android:name="${ALLOW_RESTRICTED_RESIZABILITY.replace(/\./g, '\\.')}"[^>]*android:value="true"`).test(application),
  );
  check('android: interface style applied (expo-system-ui)', /name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings));
}

/**
 * spawnSync does not throw when the program is missing; the status is then null and the answer
 * false.
 */
const hasRuby = () => spawnSync('ruby', ['--version'], { encoding: 'utf8' }).status === 0;

/**
 * Runs React Native Firebase's Podfile logic on the generated Podfile with stand-in CocoaPods classes
 * (`pod install` needs macOS): with the Podfile's settings it must take CocoaPods and pass the
 * static-linkage check, and without them it must stop, so the check itself is known to bite.
 */
function checkPodfileFirebase(copy: string, podfile: string) {
  const name = 'ios: Firebase pods install with static frameworks (firebase_spm.rb under Ruby)';
  if (!hasRuby()) {
    // A skipped check is printed with its reason but is not in results, so it neither fails the
    // run nor counts in the total.
    skipped.push(`${name}: no ruby on PATH`);
    return;
  }
  const script = path.join(root, 'scripts/native/podfileFirebase.rb');
  const firebaseSpm = path.join(root, 'node_modules/@react-native-firebase/app/firebase_spm.rb');
  // Answers one of two shapes: failure, when the Ruby script itself broke, or the script's report
  // of packages, pods and error. The "in" tests below tell them apart, so a broken script cannot
  // pass as an expected refusal.
  const evaluate = (file: string) => {
    const out = spawnSync('ruby', [script, file, firebaseSpm], { encoding: 'utf8' });
    if (out.status !== 0) return { failure: tail(`${out.stdout}${out.stderr}`, 8) };
    return JSON.parse(out.stdout) as { swiftPackages: unknown[]; pods: string[]; error: string | null };
  };
  const generated = evaluate(path.join(copy, 'ios/Podfile'));
  const withoutFlag = path.join(copy, 'Podfile.without-settings');
  // Blanks each line that assigns a Ruby global at the start of a line, such as
  // $RNFirebaseDisableSPM = true, and leaves the rest of the Podfile as generated.
  writeFileSync(withoutFlag, podfile.replace(/^\$\w+\s*=.*$/gm, ''));
  const bare = evaluate(withoutFlag);
  rmSync(withoutFlag);
  // The generated Podfile must give at least one pod, no Swift package and no error; an empty
  // result is not a pass.
  const passed = 'pods' in generated && generated.error === null && generated.swiftPackages.length === 0 && generated.pods.length > 0;
  // Looks for the library's own wording, so a changed message after an upgrade fails this check
  // even when the Podfile is still right.
  const bites = 'error' in bare && typeof bare.error === 'string' && bare.error.includes('SPM + static linkage is not supported');
  check(name, passed && bites, `generated Podfile: ${JSON.stringify(generated)}; without its settings: ${JSON.stringify(bare)}`);
}

/**
 * Needs a finished iOS prebuild in the copy. reversedClientId must belong to the plist or scheme
 * that prebuild was given, or the URL scheme check compares the wrong values.
 */
function checkIos(copy: string, config: AppConfig, reversedClientId: string) {
  const iosDir = path.join(copy, 'ios');
  const podfileProperties = JSON.parse(readFileSync(path.join(iosDir, 'Podfile.properties.json'), 'utf8'));
  // Drops everything but letters and digits from the app name, so "My App 2" gives MyApp2. The
  // Xcode project and the entitlements file are found through the same name.
  const appDir = path.join(iosDir, config.name.replace(/[^A-Za-z0-9]/g, ''));
  const info = plist.parse(readFileSync(path.join(appDir, 'Info.plist'), 'utf8')) as Record<string, any>;
  const orientations: string[] = info.UISupportedInterfaceOrientations ?? [];
  // A list of two that includes both portrait values can hold nothing else. An absent iPad list
  // passes; a present one must be free of landscape entries.
  check(
    'ios: portrait orientations only',
    orientations.length === 2 &&
      orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationPortraitUpsideDown') &&
      !(info['UISupportedInterfaceOrientations~ipad'] ?? []).some((o: string) => o.includes('Landscape')),
    orientations.join(', '),
  );
  // On iPad an app that takes part in multitasking has to support every orientation; requiring
  // full screen is what lets the portrait limit hold there.
  check('ios: full screen required', info.UIRequiresFullScreen === true, String(info.UIRequiresFullScreen));
  const adsId = pluginOptions(config, 'react-native-google-mobile-ads')?.iosAppId;
  check('ios: AdMob app id in Info.plist', adsId && info.GADApplicationIdentifier === adsId, `${info.GADApplicationIdentifier} (expected ${adsId})`);
  check('ios: app measurement waits for consent', info.GADDelayAppMeasurementInit === true);
  const networks = (info.SKAdNetworkItems ?? []).map((item: { SKAdNetworkIdentifier: string }) => item.SKAdNetworkIdentifier);
  check("ios: the ad network's SKAdNetwork id listed", networks.includes('cstr6suwn9.skadnetwork'), networks.join(', '));
  check('ios: no Face ID use declared', info.NSFaceIDUsageDescription === undefined);
  check('ios: no background audio', !(info.UIBackgroundModes ?? []).includes('audio'));
  check('ios: no microphone use', info.NSMicrophoneUsageDescription === undefined);
  check('ios: right-to-left layout off', info.ExpoLocalization_supportsRTL === false);
  check('ios: status bar hidden from launch', info.UIStatusBarHidden === true);
  // Info.plist holds a list of URL types, each with its own list of schemes. They are flattened so
  // that the scheme may be registered under whichever type.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t: { CFBundleURLSchemes?: string[] }) => t.CFBundleURLSchemes ?? []);
  check('ios: Google sign-in URL scheme registered', schemes.includes(reversedClientId), `${schemes.join(', ')} (expected ${reversedClientId})`);
  check('ios: Firebase service file in the project', existsSync(path.join(appDir, 'GoogleService-Info.plist')));
  check('ios: static frameworks for Firebase', podfileProperties['ios.useFrameworks'] === 'static');
  const podfile = readFileSync(path.join(iosDir, 'Podfile'), 'utf8');
  // Compares positions in the file: a flag at 120 and a first target at 900 pass, the reverse
  // order fails. search answers -1 for a missing flag. Ruby runs the Podfile from top to bottom,
  // so the variable must be set before a target's pods are declared.
  const flagAt = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
  const firstTarget = podfile.search(/^target /m);
  check('ios: Podfile resolves Firebase through CocoaPods ($RNFirebaseDisableSPM before any target)', flagAt >= 0 && flagAt < firstTarget, flagAt < 0 ? 'flag missing' : 'flag after a target');
  checkPodfileFirebase(copy, podfile);
  const pbxproj = readFileSync(path.join(iosDir, `${path.basename(appDir)}.xcodeproj/project.pbxproj`), 'utf8');
  // Takes the build phase's block from its comment name up to the closing brace at two tabs, the
  // indentation of an object in the project file.
  const phase = pbxproj.match(/\/\* Upload Crashlytics symbols \*\/ = \{[\s\S]*?\n\t\t\};/)?.[0] ?? '';
  // The phase must call the upload script and name the dSYM among its paths. dSYMs must also
  // exist, so a Release configuration has to ask for them; INFOPLIST_FILE marks the app target's
  // configuration, as opposed to the project-wide one.
  check(
    'ios: the app target uploads its dSYMs to Crashlytics (build phase)',
    phase.includes('FirebaseCrashlytics/run') &&
      phase.includes('DWARF_DSYM_FILE_NAME') &&
      [...pbxproj.matchAll(/\/\* Release \*\/ = \{[^}]*\}/g)].some(([settings]) => settings.includes('INFOPLIST_FILE') && settings.includes('DEBUG_INFORMATION_FORMAT = "dwarf-with-dsym";')),
    phase || 'no such build phase',
  );
  const tracking = pluginOptions(config, 'react-native-google-mobile-ads')?.userTrackingUsageDescription;
  // Compares the plist with the text in the plugin's options. The type test comes first so that a
  // text missing in both places does not pass as equal.
  check('ios: tracking prompt text (NSUserTrackingUsageDescription)', typeof tracking === 'string' && tracking !== '' && info.NSUserTrackingUsageDescription === tracking, String(info.NSUserTrackingUsageDescription));
  const arabicStrings = path.join(appDir, 'Supporting/ar.lproj/InfoPlist.strings');
  const arabic = existsSync(arabicStrings) ? readFileSync(arabicStrings, 'utf8') : '';
  // Asks for at least one character of the Arabic block, U+0600 to U+06FF, between the quotes, so
  // an English text copied into the Arabic file fails.
  check('ios: tracking prompt text in Arabic (ar.lproj/InfoPlist.strings)', /^NSUserTrackingUsageDescription = "[^"]*[\u0600-\u06ff][^"]*";$/m.test(arabic), arabic || 'file missing');
  check('ios: no non-exempt encryption declared', info.ITSAppUsesNonExemptEncryption === false, String(info.ITSAppUsesNonExemptEncryption));
  const entitlementsFile = path.join(appDir, `${path.basename(appDir)}.entitlements`);
  const entitlements = existsSync(entitlementsFile) ? (plist.parse(readFileSync(entitlementsFile, 'utf8')) as Record<string, any>) : {};
  check(
    'ios: Sign in with Apple entitlement',
    (entitlements['com.apple.developer.applesignin'] ?? []).includes('Default'),
    existsSync(entitlementsFile) ? JSON.stringify(entitlements) : `${path.basename(entitlementsFile)} missing`,
  );
  // The value must be exactly production; a development entitlement or a missing one fails and is
  // shown in the detail.
  check('ios: App Attest entitlement in production', entitlements[APP_ATTEST] === 'production', String(entitlements[APP_ATTEST]));
}

/**
 * Expects a config read without the unit settings, so the first check sees the defaults. The
 * config is then evaluated again with both set.
 */
function checkAdUnits(copy: string, config: AppConfig) {
  const units = config.extra.rewardedAdUnits;
  check('ad units: one per platform, the test unit of each by default', units?.android === TEST_UNITS.android && units?.ios === TEST_UNITS.ios, JSON.stringify(units));
  // The two units differ, 111 and 222, so a config that swaps the platforms or gives both the same
  // unit is caught.
  const set = readConfig(copy, baseEnv({ COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID: 'ca-app-pub-1/111', COIN_ORCHARD_REWARDED_AD_UNIT_IOS: 'ca-app-pub-1/222' }));
  const given = set.extra.rewardedAdUnits;
  check('ad units: each setting reaches its own platform', given?.android === 'ca-app-pub-1/111' && given?.ios === 'ca-app-pub-1/222', JSON.stringify(given));
}

function main() {
  const began = Date.now();
  const copy = mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-native-'));
  try {
    // The skip list applies to the top level alone. An android folder deeper in the repository,
    // such as a local module's, is still copied.
    cpSync(root, copy, { recursive: true, filter: (src) => !(path.dirname(src) === root && SKIPPED.has(path.basename(src))) });
    // Lets Expo and its plugins resolve from the installed packages without an install in the
    // copy. Removing the copy deletes this link and leaves the packages in place.
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

    const config = readConfig(copy, baseEnv());
    const listed = new Set((config.plugins ?? []).map(pluginName));
    const dependencies = Object.keys(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies ?? {});
    // Looks for app.plugin.js in each dependency's installed folder, so the packages must be
    // installed. A library that is neither in the config nor exempted is named in the failure.
    const unlisted = dependencies.filter(
      (name) => existsSync(path.join(root, 'node_modules', name, 'app.plugin.js')) && !listed.has(name) && !PLUGINS_WITHOUT_SETUP.has(name),
    );
    check('every native library with a config plugin is in app.config.ts', unlisted.length === 0, `missing: ${unlisted.join(', ')}`);
    // Read from the repository's firebase.json. A missing key gives undefined and fails, so the
    // setting has to be written out as false.
    check('Crashlytics collects nothing in development builds', JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'))['react-native']?.crashlytics_debug_enabled === false);
    checkAdUnits(copy, config);

    // What the prebuild must refuse, each with a message naming the setting to fix.
    refused(copy, 'android', baseEnv(), 'missing Firebase file reported with GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICES_JSON');
    refused(copy, 'ios', baseEnv(), 'missing Firebase file reported with GOOGLE_SERVICES_PLIST', 'GOOGLE_SERVICES_PLIST');
    const placeholders = writePlaceholderServiceFiles(copy, { androidPackage: config.android.package, iosBundleId: config.ios.bundleIdentifier });
    // A second set without client ids, for the cases where the sign-in scheme has to come from
    // GOOGLE_IOS_URL_SCHEME.
    const bare = writePlaceholderServiceFiles(copy, { androidPackage: config.android.package, iosBundleId: config.ios.bundleIdentifier, withoutClientIds: true, name: 'bare-' });
    const withFiles = { GOOGLE_SERVICES_JSON: placeholders.json, GOOGLE_SERVICES_PLIST: placeholders.plist };
    refused(copy, 'ios', baseEnv({ ...withFiles, GOOGLE_SERVICES_PLIST: bare.plist, GOOGLE_IOS_URL_SCHEME: '' }), 'a plist without client ids refused unless GOOGLE_IOS_URL_SCHEME is set', 'GOOGLE_IOS_URL_SCHEME');
    // Later spreads win: the placeholder files, then a complete set of release settings, then the
    // case's own change. Each case thus differs from a valid release in one setting, and the
    // refusal can be laid to that setting.
    const release = (changed: Env) => baseEnv({ ...withFiles, ...RELEASE, ...changed });
    refused(copy, 'android', release({ COIN_ORCHARD_BACKEND_URL: 'http://localhost:8080' }), 'a release build over plain HTTP refused', 'COIN_ORCHARD_BACKEND_URL');
    refused(copy, 'ios', release({ COIN_ORCHARD_BACKEND_URL: '' }), 'a release build without a backend URL refused', 'COIN_ORCHARD_BACKEND_URL');
    for (const platform of ['android', 'ios'] as const) {
      // The setting's name serves twice: as the variable that is changed and as the text the
      // refusal must contain.
      const appIdSetting = platform === 'android' ? 'ADMOB_ANDROID_APP_ID' : 'ADMOB_IOS_APP_ID';
      const unitSetting = platform === 'android' ? 'COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID' : 'COIN_ORCHARD_REWARDED_AD_UNIT_IOS';
      refused(copy, platform, release({ [appIdSetting]: TEST_APP_IDS[platform] }), "a release build with Google's test ad app id refused", appIdSetting);
      refused(copy, platform, release({ [unitSetting]: '' }), "a release build with Google's test ad unit refused", unitSetting);
    }
    refused(copy, 'android', release({ COIN_ORCHARD_REGISTRATION_PASSWORD: 'orchard-dev-registration' }), 'a release build with the development registration password refused', 'COIN_ORCHARD_REGISTRATION_PASSWORD');
    refused(copy, 'ios', release({ GOOGLE_WEB_CLIENT_ID: '' }), 'a release build without GOOGLE_WEB_CLIENT_ID refused', 'GOOGLE_WEB_CLIENT_ID');
    // Run without the release settings, so the refusal must hold for a development build too. The
    // expected text is the longer, per-platform name; a message that repeats just the old setting
    // does not contain it.
    refused(copy, 'android', baseEnv({ ...withFiles, COIN_ORCHARD_REWARDED_AD_UNIT: 'ca-app-pub-1/333' }), 'one ad unit for both platforms refused', 'COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID');

    // The release projects, from the caller's service files when given, else the placeholders.
    const given = { json: absoluteSetting('GOOGLE_SERVICES_JSON'), plist: absoluteSetting('GOOGLE_SERVICES_PLIST') };
    // Chosen per platform: a caller with a real plist alone still gets the placeholder for
    // Android.
    const files = { json: given.json ?? placeholders.json, plist: given.plist ?? placeholders.plist };
    // Follows what the iOS prebuild registers: the explicit scheme first, then the id in the
    // caller's plist, then the placeholder's id.
    const reversedClientId =
      process.env.GOOGLE_IOS_URL_SCHEME ||
      (given.plist ? (plist.parse(readFileSync(given.plist, 'utf8')) as Record<string, string>).REVERSED_CLIENT_ID : PLACEHOLDER_REVERSED_CLIENT_ID);
    const env = baseEnv({ ...RELEASE, GOOGLE_SERVICES_JSON: files.json, GOOGLE_SERVICES_PLIST: files.plist });
    // Read again under the release environment, because the fact checks compare the projects with
    // this config. The config from the start has other ad ids and would make those comparisons
    // fail.
    const releaseConfig = readConfig(copy, env);
    for (const platform of ['android', 'ios'] as const) {
      const built = run(copy, ['prebuild', '--no-install', '--platform', platform], env);
      check(`${platform}: release prebuild over HTTPS (${built.seconds.toFixed(1)} s)`, built.status === 0, built.status === 0 ? '' : `\n${tail(built.output)}`);
      // A failed prebuild is already recorded. Going on would throw on its missing files and keep
      // the other platform from being checked.
      if (built.status !== 0) continue;
      if (platform === 'android') checkAndroid(copy, releaseConfig);
      else checkIos(copy, releaseConfig, reversedClientId);
    }

    // A scheme given as a setting stands in for the plist's client ids.
    if (!process.env.GOOGLE_IOS_URL_SCHEME) {
      const scheme = 'com.googleusercontent.apps.111111111111-setting';
      // Removes the release projects first, so the Info.plist read below can come from this
      // prebuild alone. A copy kept with KEEP_NATIVE_CHECK then holds this run's iOS project.
      clean(copy);
      const built = run(copy, ['prebuild', '--no-install', '--platform', 'ios'], baseEnv({ ...withFiles, GOOGLE_SERVICES_PLIST: bare.plist, GOOGLE_IOS_URL_SCHEME: scheme }));
      // After a failed prebuild there is no plist to read; the empty object gives no schemes, and
      // the check fails with the log as its detail.
      const info = built.status === 0 ? (plist.parse(readFileSync(path.join(copy, 'ios', config.name.replace(/[^A-Za-z0-9]/g, ''), 'Info.plist'), 'utf8')) as Record<string, any>) : {};
      const schemes = (info.CFBundleURLTypes ?? []).flatMap((t: { CFBundleURLSchemes?: string[] }) => t.CFBundleURLSchemes ?? []);
      check('ios: GOOGLE_IOS_URL_SCHEME registers the scheme when the plist has no client ids', schemes.includes(scheme), built.status === 0 ? schemes.join(', ') : `\n${tail(built.output)}`);
    }

    console.log(`Native build check (${given.json || given.plist ? 'service files from settings' : 'placeholder Firebase files'}):`);
  } catch (error) {
    // Records an exception as a failed check, so the results gathered so far are still printed and
    // the exit status is 1.
    check('native check ran', false, error instanceof Error ? error.message : String(error));
  } finally {
    // Deletes the copy on success and on failure alike. It has to happen before the process.exit
    // below, which ends the program at once.
    if (process.env.KEEP_NATIVE_CHECK === '1') console.log(`Kept the generated projects in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
  for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.detail && !r.ok ? `: ${r.detail}` : ''}`);
  for (const reason of skipped) console.log(`  skip ${reason}`);
  // Skipped checks are not counted: with 60 results, 2 of them failed, the line reads 58 of 60 and
  // the exit status is 1.
  const failed = results.filter((r) => !r.ok).length;
  console.log(`check:native ${failed === 0 ? 'passed' : 'failed'}: ${results.length - failed} of ${results.length} checks in ${((Date.now() - began) / 1000).toFixed(1)} s`);
  process.exit(failed === 0 ? 0 : 1);
}

main();
