import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Navigator, NavigatorHost, parseLocaleTag, translator } from '@/framework';
import { pageSplash } from '@/platform/page-splash';
import { LoaderCircle } from '@/shell/splash/LoaderCircle';
import { PageSplashHandOver } from '@/shell/splash/PageSplashHandOver';
import { pageSplashMarkup, pageSplashScript } from '@/shell/splash/pageSplashMarkup';
import { allTables } from '@/shell/translations/allTables';

// The web build's page carries its splash; phones have none.
const mockPage = { splash: true };
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock". Removing the splash also makes shown() answer false afterwards.
jest.mock('@/platform/page-splash', () => ({ pageSplash: { shown: () => mockPage.splash, remove: jest.fn(() => (mockPage.splash = false)) } }));

/** Runs the page's splash script in a page of the given size and browser language. */
function runScript(script: string, language: string | null, size = { width: 390, height: 844 }) {
  const text = { textContent: '' };
  const box = { style: { backgroundImage: '' } };
  const documentElement = { lang: 'en' };
  const document = { documentElement, getElementById: (id: string) => ({ 'page-splash-text': text, 'page-splash-box': box })[id] };
  // The parameter names hide the globals of the same name, so the script sees only these small
  // objects.
  new Function('navigator', 'document', 'window', script)({ language }, document, { innerWidth: size.width, innerHeight: size.height });
  return { text: text.textContent, lang: documentElement.lang, background: box.style.backgroundImage };
}

describe("the page's own splash", () => {
  it.each(['en-US', 'ar-OM', 'ar', 'AR_om', 'ar-EG', 'ar-Arab-OM', 'en-GB', 'fr-FR', 'zh-Hant-TW', '', null])(
    'shows the text and language the app would for the browser language %p',
    (tag) => {
      translator.install(allTables());
      // The app's translator gets the same tag, so the expected text comes from the app's own
      // language choice and not from a list kept here.
      translator.setLocale(parseLocaleTag(tag));
      const page = runScript(pageSplashScript(allTables()), tag);
      expect(page.text).toBe(translator.translate('loading data'));
      expect(page.lang).toBe(translator.shownLanguage() ?? 'en');
    },
  );

  it.each([
    ['a phone', { width: 390, height: 844 }, Math.atan2(844, 390)],
    ['a wide window, in its phone-width column', { width: 1000, height: 700 }, Math.atan2(700, 480)],
    ['a square column', { width: 480, height: 480 }, Math.PI / 4],
  ])('turns its gradient along the diagonal of the screen on %s, as the app draws it', (_screen, size, radians) => {
    const background = runScript(pageSplashScript(allTables()), 'en-US', size).background;
    expect(background).toMatch(/^linear-gradient\([\d.]+deg, #002137, #09756F\)$/);
    // CSS measures gradient angles clockwise from straight up, so a direction to the right is 90
    // degrees. A square column gives 90 + 45 = 135, and the 390 by 844 phone about 155.2.
    expect(Number(/linear-gradient\(([\d.]+)deg/.exec(background)?.[1])).toBeCloseTo(90 + (radians * 180) / Math.PI, 6);
  });

  it('keeps texts and file names from ending its script or attributes', () => {
    // The text tries to close the script element and holds U+2028, a line separator; the image
    // name below tries to close its attribute with a quote.
    const tables = { en_US: { 'loading data': '</script><img src=x onerror=alert(1)>\u2028' } };
    const markup = pageSplashMarkup(tables, { image: '/a.png" onload="x', font: '/f.ttf' });
    // The one closing tag left is the markup's own.
    expect(markup.match(/<\/script/g)).toHaveLength(1);
    expect(markup).not.toContain('" onload="');
    // Escaping must not alter what is shown: once run, the script gives back the exact text.
    expect(runScript(pageSplashScript(tables), 'en-US').text).toBe(tables.en_US['loading data']);
  });
});

describe('handing over from the page splash', () => {
  const splash = { kind: 'LoaderCircle', build: () => <LoaderCircle /> };
  const other = (kind: string, dialog = false) => ({ kind, dialog, build: () => <Text>{kind}</Text> });

  function setUp() {
    // A navigator of its own keeps these routes apart from the shared one.
    const nav = new Navigator();
    nav.reset(splash);
    render(
      <>
        <NavigatorHost nav={nav} />
        <PageSplashHandOver splashKind={splash.kind} nav={nav} />
      </>,
    );
    return { nav, remove: pageSplash.remove as jest.Mock };
  }

  beforeEach(() => {
    // An earlier test may have removed the splash, which leaves the flag false.
    mockPage.splash = true;
    // Clears the recorded calls but keeps the implementation that lowers the flag.
    (pageSplash.remove as jest.Mock).mockClear();
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
  });

  it('leaves the page splash up, and draws nothing of its own, while only the splash screen shows', () => {
    const { remove } = setUp();
    // The splash route is on the stack, yet its text is not drawn, so it does not appear twice.
    expect(screen.queryByText('loading data')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  it.each([
    ['the next screen replaces the splash', (nav: Navigator) => nav.reset(other('HomePage')), 'HomePage', false],
    ['a dialog opens over the splash', (nav: Navigator) => nav.push(other('Dialog', true)), 'Dialog', true],
    ['a snack bar shows over the splash', (nav: Navigator) => nav.showSnackBar({ message: 'offline', backgroundColor: 'red', durationMs: 60_000 }), 'offline', true],
  ])('takes the page splash off once %s', (_case, change, shown, splashStays) => {
    const { nav, remove } = setUp();
    act(() => change(nav));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.getByText(shown)).toBeTruthy();
    // The app's own splash screen takes its place beneath what opened over it.
    expect(screen.queryByText('loading data', { includeHiddenElements: true }) !== null).toBe(splashStays);
    // A later change of screen must not remove the page splash a second time.
    act(() => nav.reset(other('Later')));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
