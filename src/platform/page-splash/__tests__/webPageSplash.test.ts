/*
 * Checks the web splash port against a fake document backed by a map, and again with no document
 * at all. The port looks its element up at each call, so it sees the changes a test makes.
 */
import { PAGE_SPLASH_ID } from '../id';
import { pageSplash } from '../index.web';

describe("the web page's own splash", () => {
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('is shown while the page has it, and gone once removed; removing it again does nothing', () => {
    const page = new Map<string, { remove: () => void }>();
    // Removing the element deletes its entry, so the next lookup answers null as a real page
    // would.
    page.set(PAGE_SPLASH_ID, { remove: () => page.delete(PAGE_SPLASH_ID) });
    Object.assign(globalThis, { document: { getElementById: (id: string) => page.get(id) ?? null } });
    expect(pageSplash.shown()).toBe(true);
    pageSplash.remove();
    expect(pageSplash.shown()).toBe(false);
    expect(() => pageSplash.remove()).not.toThrow();
  });

  // Relies on the cleanup after the previous test having deleted the fake document.
  it('is never shown where there is no page', () => {
    expect(pageSplash.shown()).toBe(false);
    expect(() => pageSplash.remove()).not.toThrow();
  });
});
