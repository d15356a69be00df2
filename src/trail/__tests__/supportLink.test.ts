/*
 * Checks the support link as a plain function of contact, item and version, then the wording of
 * dates and spans. One table drives both `supportLink` and `hasSupport`, so a support control is
 * offered exactly when a link can be built for those contacts. The date case depends on the
 * translator's shared locale, which `formatDateTime` reads on each call.
 */
import { hasSupport, supportLink, type SupportContact } from '@/trail/supportLink';
import { formatDateTime, formatSpan } from '@/trail/timeText';
import { translator } from '@/framework';

const none: SupportContact = { email: null, url: null };

describe('the support link', () => {
  it('is a mailto with the item and the app version when an address is set', () => {
    // Both settings are usable here, and the address wins over the page.
    const link = supportLink({ email: 'help@coinorchard.app', url: 'https://x.example/help' }, { kind: 'order', id: 12 }, '1.0.0+1');
    expect(link).toBe(
      'mailto:help@coinorchard.app?subject=Coin%20Orchard%3A%20order%2012&body=Order%3A%2012%0AApp%20version%3A%201.0.0%2B1%0A%0A',
    );
    expect(decodeURIComponent(link!.split('body=')[1])).toBe('Order: 12\nApp version: 1.0.0+1\n\n');
  });

  // Each row gives a name, a contact and the expected link. An address holding a space or `?`
  // fails the pattern, so the page is tried next. New parameters follow `lang=ar` and stay ahead
  // of `#top`.
  it.each<[string, SupportContact, string | null]>([
    ['the page with both as query parameters', { email: null, url: 'https://x.example/help' }, 'https://x.example/help?movement=345&app_version=1.0.0%2B1'],
    ['the page keeping its own parameters', { email: null, url: 'https://x.example/help?lang=ar#top' }, 'https://x.example/help?lang=ar&movement=345&app_version=1.0.0%2B1#top'],
    ['the page when the address is not one', { email: 'not an address', url: 'http://x.example/' }, 'http://x.example/?movement=345&app_version=1.0.0%2B1'],
    ['nothing for a page that is not http(s)', { email: null, url: 'javascript:alert(1)' }, null],
    ['nothing for an address that would add mail headers', { email: 'a@b.io?cc=evil@x.io', url: null }, null],
    ['nothing when neither is set', none, null],
  ])('for a movement is %s', (_name, contact, expected) => {
    expect(supportLink(contact, { kind: 'movement', id: 345 }, '1.0.0+1')).toBe(expected);
    // `hasSupport` must be true exactly where the link is not null.
    expect(hasSupport(contact)).toBe(expected !== null);
  });
});

describe('times', () => {
  it('are written in the device locale', () => {
    const at = Date.UTC(2030, 0, 15, 12, 5);
    expect(formatDateTime(at)).toMatch(/Jan 15, 2030/);
    // The same instant is formatted again, so only the locale can account for the different text.
    translator.setLocale({ languageCode: 'ar', countryCode: 'OM' });
    // The Arabic month name, in the Western digits of the amounts beside it.
    expect(formatDateTime(at)).toMatch(/^15 يناير 2030/);
    expect(formatDateTime(at)).not.toMatch(/[٠-٩]/);
  });

  // At most two units are shown: 3 d 4 h 30 min loses its minutes, and a negative span reads as
  // zero.
  it.each([
    [0, '0 min'],
    [59 * 60_000, '59 min'],
    [(2 * 60 + 5) * 60_000, '2 h 5 min'],
    [(3 * 24 * 60 + 4 * 60 + 30) * 60_000, '3 d 4 h'],
    [-5_000, '0 min'],
  ])('a span of %d ms reads %s', (ms, text) => {
    expect(formatSpan(ms)).toBe(text);
  });
});
