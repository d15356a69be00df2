/*
 * Checks which links the web port opens and by which route, using a fake window that records
 * addresses. The port reads window only when called, so replacing it before each test works
 * despite the earlier import.
 */
import { links } from '../index.web';

describe('the web links port', () => {
  const opened: string[] = [];
  const assigned: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    assigned.length = 0;
    Object.assign(globalThis, {
      window: { open: (url: string) => void opened.push(url), location: { assign: (url: string) => void assigned.push(url) } },
    });
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens web pages in a new tab and mail links in the mail program', async () => {
    await links.open('https://x.example/help?order=1');
    await links.open('mailto:help@x.example?subject=Order%201');
    expect(opened).toEqual(['https://x.example/help?order=1']);
    expect(assigned).toEqual(['mailto:help@x.example?subject=Order%201']);
  });

  // The first three parse as URLs but have schemes outside the allowed list; the last does not
  // parse at all. Both cases end in the same refusal.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a link'])('refuses %s', async (url) => {
    expect(await links.canOpen(url)).toBe(false);
    await expect(links.open(url)).rejects.toThrow('Could not launch');
    expect([...opened, ...assigned]).toEqual([]);
  });
});
