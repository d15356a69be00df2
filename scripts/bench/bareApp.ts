// A bare one-screen Expo app, exported for the web with this repository's SDK and packages,
// as the yardstick for the app's bundle size and start-up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Writes the project into a new temporary folder, exports it synchronously and returns the paths.
 * The folder is left in place: the caller removes `dir` once it has finished serving `dist`.
 */
export function buildBareApp(root: string): { dir: string; dist: string; seconds: number } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-bare-'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare-one-screen', version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare-one-screen', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  // Metro follows the node_modules link to the repository, so it must watch that folder too.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  // The bench in app.ts takes the bare app as ready when a visible element with a test id has
  // exactly the text "Hello", so the `testID` and the text here must stay in step with `loadBare`.
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-ready">Hello</Text>
    </View>
  );
}

registerRootComponent(App);
`,
  );
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  // The clock starts after the project files are written, so `seconds` covers the export alone.
  const started = Date.now();
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // A process that could not be started or was ended by a signal has a null status, which also
  // counts as failure here. The error keeps the last 30 lines of stdout followed by stderr.
  if (build.status !== 0) throw new Error(`bare app export failed:\n${`${build.stdout}${build.stderr}`.trim().split('\n').slice(-30).join('\n')}`);
  return { dir, dist: path.join(dir, 'dist'), seconds: (Date.now() - started) / 1000 };
}
