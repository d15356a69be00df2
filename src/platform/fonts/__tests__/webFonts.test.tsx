/*
 * Runs the browser font loader against a fake FontFace and a fake document.fonts, both placed on
 * globalThis. Each fake face records itself when built, so a test can find it by family and settle
 * its load by hand. The loader keeps its faces in a map that outlives a single test, so each test
 * here uses families that no other test has loaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { createGlyphIcon, preloadFonts, useFonts } from '../index.web';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/font-${id}.ttf` }) } }));

// The browser's font faces: each one's load is settled by the test.
class FakeFontFace {
  static made: FakeFontFace[] = [];
  status = 'unloaded';
  settle!: (ok: boolean) => void;
  /**
   * The executor runs while the face is being built, so settle is ready before load is called. The
   * family is read only on a failure, after the constructor has set it.
   */
  private readonly loading = new Promise<FakeFontFace>((resolve, reject) => {
    this.settle = (ok) => {
      // The status must change along with the promise: a later mount of useFonts reads the status,
      // not the promise, to choose its first answer.
      this.status = ok ? 'loaded' : 'error';
      if (ok) resolve(this);
      else reject(new Error(`${this.family} did not load`));
    };
  });
  constructor(readonly family: string, readonly source: string) {
    FakeFontFace.made.push(this);
  }
  load() {
    return this.loading;
  }
}
const added: FakeFontFace[] = [];
// Installing these after the import is early enough, because the loader touches FontFace and
// document only when a font is first requested.
Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (face: FakeFontFace) => added.push(face) } } });
const face = (family: string) => FakeFontFace.made.find((f) => f.family === family)!;

function Probe({ files }: { files: Record<string, number> }) {
  const [loaded, error] = useFonts(files);
  return <Text>{error ? error.message : loaded ? 'in' : 'waiting'}</Text>;
}

describe('fonts in the browser', () => {
  it('adds each family once, from its file, and answers once every face is in', async () => {
    preloadFonts({ text: 1, title: 2 });
    // The second request for "text" finds the existing entry, so two faces are added, not three.
    preloadFonts({ text: 1 });
    expect(added.map((f) => [f.family, f.source])).toEqual([
      ['text', 'url("/assets/font-1.ttf")'],
      ['title', 'url("/assets/font-2.ttf")'],
    ]);
    render(<Probe files={{ text: 1, title: 2 }} />);
    // One of two faces is in, so the Promise.all inside useFonts is still pending.
    await act(async () => face('text').settle(true));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => face('title').settle(true));
    expect(screen.getByText('in')).toBeTruthy();
    // Faces already in are drawn with from the first render.
    screen.unmount();
    // A fresh mount finds the status "loaded", so its state starts as true and its effect returns
    // early.
    render(<Probe files={{ text: 1 }} />);
    expect(screen.getByText('in')).toBeTruthy();
    expect(added).toHaveLength(2);
  });

  it('answers the error of a face that does not load', async () => {
    render(<Probe files={{ broken: 3 }} />);
    await act(async () => face('broken').settle(false));
    expect(screen.getByText('broken did not load')).toBeTruthy();
  });

  it('draws an icon as its glyph in the icon family, loading the face on first use', () => {
    const Icon = createGlyphIcon({ gift: 0xf06b }, 'Icons-Solid', 4, { fontWeight: '700' });
    render(<Icon name="gift" size={20} color="white" testID="gift" />);
    const glyph = screen.getByTestId('gift');
    expect(glyph.props.children).toBe('\uf06b');
    // The weight is 700 because the face style comes last in the component's style list, after its
    // own "normal".
    expect(StyleSheet.flatten(glyph.props.style)).toEqual({ fontSize: 20, color: 'white', fontFamily: 'Icons-Solid', fontStyle: 'normal', fontWeight: '700' });
    expect(face('Icons-Solid').source).toBe('url("/assets/font-4.ttf")');
  });
});
