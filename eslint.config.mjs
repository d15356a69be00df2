import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The rules that keep the app's rooms apart: no import circles; the framework knows nothing of
// the app; the platform knows no feature; the backend never reaches into the app; platform facts
// stay inside the platform; only the REST client's folder talks to the backend directly; the
// contract (request and answer shapes) is the one folder the app and the backend share.

const platformFacts = [
  { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'Platform facts belong in src/platform: add them to a port or adapter there.' },
  { selector: "MemberExpression[object.name='Platform'][property.name='select']", message: 'Platform facts belong in src/platform: add them to a port or adapter there.' },
];

const networkOutsideApi = {
  name: '@/api/Network',
  importNames: ['Network'],
  message: 'Call the backend through the endpoint catalogue (@/api/endpoints).',
};

const screensByName = {
  group: ['@/account/**', '@/home/**', '@/math/**', '@/rewards/**', '@/store/**', '@/trail/**'],
  importNamePattern: '^[a-z]\\w*Route$',
  message: "Open another feature's screen by name, through the route table (routes()).",
};

const appApart = {
  target: './src',
  from: ['./server', './e2e', './scripts', './plugins'],
  message: 'The app reaches the backend over HTTP only; it shares only the contract with it.',
};

const testFiles = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'build/**', 'android/**', 'ios/**', '.expo/**', 'assets/**', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { __DEV__: 'readonly' } },
    settings: {
      // Modules read for the cycle check: TypeScript parsed by its parser.
      'import-x/extensions': ['.ts', '.tsx', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'scripts/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          // The contract is the one folder the app and the backend share; it imports neither.
          zones: [
            { target: './server', from: ['./src', './e2e', './scripts', './plugins'], message: 'The backend never imports the app; it shares only the contract with it.' },
            appApart,
            { target: './contract', from: ['./src', './server', './e2e', './scripts', './plugins'], message: 'The contract imports nothing of either side.' },
          ],
        },
      ],
      // TypeScript checks names and globals itself.
      'no-undef': 'off',
      // A destructuring where one name is reassigned stays one `let`.
      'prefer-const': ['error', { destructuring: 'all' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // An interface that only extends is how the app declares its translation keys to the framework.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // The backend's tests and tools, and the native build check, read untyped JSON and plist files.
    files: ['server/**/*.ts', 'scripts/check-native.ts', 'scripts/native/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/framework', from: './src', except: ['./framework'], message: 'The framework imports nothing of the app.' },
            { target: './src/platform', from: './src', except: ['./platform', './framework'], message: 'The platform imports no feature.' },
            {
              target: './src/api',
              from: './src',
              except: ['./api', './platform', './framework'],
              message: "The REST client's folder imports only the platform and the framework: what navigates or shows notices lives above it.",
            },
            {
              target: './src/shell',
              from: './src',
              except: ['./shell', './platform', './framework'],
              message: 'Shared views, texts and notices import no feature, no route and nothing of the backend.',
            },
            appApart,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The composition files (start-up and the route table itself) name the screens.
    ignores: ['src/platform/**', 'src/appRoutes.ts', 'src/appRoutes.web.ts', 'src/laterScreens.ts', 'src/main.tsx', 'src/MyApp.tsx', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [networkOutsideApi], patterns: [screensByName] }] },
  },
  {
    // The app types its requests from the contract and decodes answers with its own strict reads.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@contract', allowTypeImports: true, message: 'The app takes only types from the contract: answers are decoded by src/api/json.ts.' }],
        },
      ],
    },
  },
  {
    // The REST client's own folder uses Network; it opens screens by name like everyone.
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [screensByName] }] },
  },
  {
    // Hooks called in the same order on every render, effects that name what they read. (Test
    // helpers named use… are jest set-ups, not hooks.)
    files: ['src/**/*.{ts,tsx}', 'scripts/**/*.tsx'],
    ignores: testFiles,
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...platformFacts] },
  },
);
