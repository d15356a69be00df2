/*
 * Renders the app root with its fonts held back, to show that the first requests do not wait for
 * them and that drawing does. The gate object links the test to the replaced hook: the test sets
 * `held` before rendering and later calls the `release` that the hook left there.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '@/MyApp';
import { installPlatform } from '@/platform';
import { useScriptedServer } from '@/testing/scriptedServer';

// The safe area waits for native insets, which the test renderer never sends.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Fonts that stay loading until the test lets them in, when it holds them.
const mockFontGate = { held: false, release: () => undefined as void };
// Jest hoists this call above the imports and lets the factory use only outer variables whose
// names start with `mock`.
jest.mock('@/platform/fonts', () => {
  const actual = jest.requireActual('@/platform/fonts');
  const { useState } = jest.requireActual('react');
  return {
    ...actual,
    useFonts: (map: Record<string, unknown>) => {
      const real = actual.useFonts(map);
      // The initial state is read at the first render only, so later changes to `held` do not
      // affect a mounted app.
      const [released, setReleased] = useState(!mockFontGate.held);
      mockFontGate.release = () => setReleased(true);
      return released ? real : [false, null];
    },
  };
});

const server = useScriptedServer();

it('sends the first requests while the fonts are still loading, and draws the splash screen once they are in', async () => {
  mockFontGate.held = true;
  try {
    installPlatform({ locale: { current: () => 'en-US', subscribe: () => () => undefined } });
    // These answers never come, so nothing can move the app past the splash screen.
    server()
      .on('GET /setup', () => new Promise(() => undefined))
      .on('POST /get-state', () => new Promise(() => undefined));
    render(<MyApp />);
    await waitFor(() => expect([server().requestsTo('/setup').length, server().requestsTo('/get-state').length]).toEqual([1, 4]), { timeout: 15000 });
    expect(screen.queryByText('loading data')).toBeNull();
    act(() => mockFontGate.release());
    expect(await screen.findByText('loading data', {}, { timeout: 15000 })).toBeTruthy();
  } finally {
    mockFontGate.held = false;
  }
});
