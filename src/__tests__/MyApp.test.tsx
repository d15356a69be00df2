import { act, render, screen } from '@testing-library/react-native';
import { navigator, translator } from '@/framework';
import { MyApp } from '@/MyApp';
import { installPlatform } from '@/platform';
import { useScriptedServer } from '@/testing/scriptedServer';

// The safe area waits for native insets, which the test renderer never sends.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const server = useScriptedServer();

it('starts in the device language on the splash screen, its texts loaded before anything is drawn, follows the device when its language changes, and hides a screen under a dialog', async () => {
  let deviceLanguage: ((tag: string | null) => void) | undefined;
  installPlatform({ locale: { current: () => 'ar-OM', subscribe: (listener) => ((deviceLanguage = listener), () => undefined) } });
  // The first player-data load is held until the splash screen has been looked at.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  server()
    .on('GET /setup', async () => (await held, { status: 401, body: { error: 'unauthorized' } }))
    .on('POST /get-state', { body: { success: true } });

  // No table in place yet: the app loads the device language's own, and draws nothing before it is in.
  translator.install({});
  render(<MyApp />);
  expect([screen.queryByText('loading data'), screen.queryByText('تحميل البيانات')]).toEqual([null, null]);
  expect(await screen.findByText('تحميل البيانات', {}, { timeout: 15000 })).toBeTruthy();
  expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoaderCircle']);

  act(() => deviceLanguage?.('en-GB'));
  expect(screen.getByText('loading data')).toBeTruthy();

  answer();
  expect(await screen.findByText('Sign in with Google', {}, { timeout: 15000 })).toBeTruthy();
  expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['LoginPage']);
  act(() => deviceLanguage?.('fr-FR'));
  expect(screen.getByText('sign in with google')).toBeTruthy();

  // The routes are drawn with the platform's inert layers: a dialog hides the screen under it.
  act(() => navigator.push({ kind: 'Notice', dialog: true, build: () => null }));
  expect(screen.getByTestId('route-LoginPage', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByText('sign in with google')).toBeNull();
});

