/*
 * Runs the web inset reader against a small document and window made by hand, with a set recording
 * whether the probe element is in the page.
 */
import { initialSafeArea } from '../index.web';

describe('the page safe area', () => {
  it("reads the browser's insets and the page size before the first drawing, leaving nothing in the page", () => {
    const inPage = new Set<object>();
    const probe = { style: { cssText: '' }, remove: () => inPage.delete(probe) };
    const fakeDocument = {
      createElement: () => probe,
      body: { appendChild: (e: object) => inPage.add(e) },
      documentElement: { offsetWidth: 390, offsetHeight: 844 },
    };
    // What the browser computes for env(safe-area-inset-*) on a phone with a notch.
    const computed = () => (inPage.has(probe) && probe.style.cssText.includes('env(safe-area-inset-top') ? { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' } : {});
    // The globals are set after the import, which works because the reader looks them up only when
    // called.
    Object.assign(globalThis, { document: fakeDocument, window: { getComputedStyle: computed } });
    // '47px' parses to 47, and the empty left padding parses to NaN and becomes 0.
    expect(initialSafeArea()).toEqual({ insets: { top: 47, right: 0, bottom: 34, left: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } });
    expect(inPage.size).toBe(0);
  });
});
