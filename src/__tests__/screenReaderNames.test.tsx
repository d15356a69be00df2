/*
 * Draws the game, home, store and settings screens in English and Arabic and finds their controls
 * by role and accessible name, as a screen reader would. Each language entry holds the expected
 * words, and the locale is set before each test renders. The game test moves the clock by hand
 * through tick, so its countdown values are exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GiftCard } from '@/api/records';
import { navigator, NavigatorHost, registry, translator } from '@/framework';
import { openSettingPanel } from '@/home/panels';
import { MathGameController } from '@/math/game/controllers';
import { SoundsController } from '@/rewards/SoundsController';
import { routes } from '@/routes';
import { storeRoute } from '@/store/GiftCardsForUsers';
import { OrdersController } from '@/store/OrdersController';
import { registerPlayer } from '@/testing/controllers';
import { registerAppControllers, useGameTimers } from '@/testing/gameHarness';
import { useScriptedServer } from '@/testing/scriptedServer';

useScriptedServer();
useGameTimers();

// What a screen reader says, in each language the app has a table for.
const languages = [
  {
    locale: { languageCode: 'en', countryCode: 'US' },
    right: 'Right answers',
    lives: 'Lives left',
    wrong: 'Wrong answers',
    seconds: 'Seconds left',
    pause: 'Pause',
    coins: 'Coins',
    tray: ['Profile', 'Orders', 'Leaderboard', 'Setting'],
    buy: 'Buy for',
    sliders: ['Effects volume', 'Music volume'],
    cardPage: 'Open the page of Card 1',
  },
  {
    locale: { languageCode: 'ar', countryCode: 'OM' },
    right: 'الإجابات الصحيحة',
    lives: 'المحاولات المتبقية',
    wrong: 'الإجابات الخاطئة',
    seconds: 'الثواني المتبقية',
    pause: 'إيقاف مؤقت',
    coins: 'القطع',
    tray: ['الملف', 'الطلبات', 'التصنيف', 'الضبط'],
    buy: 'اشترِ مقابل',
    sliders: ['مستوى صوت المؤثرات', 'مستوى صوت الموسيقى'],
    cardPage: 'افتح صفحة Card 1',
  },
];

/**
 * Takes seconds. The async form also lets promises settle between timers, and act applies the
 * resulting state changes before the next check.
 */
const tick = (s: number) => act(() => jest.advanceTimersByTimeAsync(s * 1000));

describe.each(languages)('names read to screen readers ($locale.languageCode)', (l) => {
  beforeEach(() => translator.setLocale(l.locale));

  it('a question: the chips say what they count, the countdown speaks up only in its last seconds, the house button pauses', async () => {
    registerAppControllers();
    render(<NavigatorHost />);
    act(() => navigator.push(routes().game('math-plus')));
    const c = registry.find(MathGameController);
    // Three seconds pass before the question is checked; the countdown then still stands at its
    // full 10.
    await tick(3);

    expect(screen.getByRole('image', { name: `${l.right}: 0` })).toBeTruthy();
    expect(screen.getByRole('image', { name: `${l.lives}: ${c.lives.peek()}` })).toBeTruthy();
    expect(screen.getByRole('image', { name: `${l.wrong}: 0` })).toBeTruthy();
    // The chips are no buttons: the only buttons are the four answers and the pause button.
    const answers = c.answerButtons.peek().map((b) => String(c[b.slot].peek()));
    // Both lists are sorted, so the check is about which buttons exist and not where they are
    // drawn. An extra button of any kind would make it fail.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).sort()).toEqual([...answers, l.pause].sort());

    const timer = () => screen.getByRole('timer');
    expect(timer().props.accessibilityLabel).toBe(`${l.seconds}: 10`);
    expect(timer().props['aria-live']).toBe('off');
    // From 10, four seconds lead to 6, where the countdown is still silent; one more leads to 5,
    // where aria-live turns to polite and changes are announced.
    await tick(4);
    expect(timer().props['aria-live']).toBe('off');
    await tick(1);
    expect(timer().props.accessibilityLabel).toBe(`${l.seconds}: 5`);
    expect(timer().props['aria-live']).toBe('polite');
  });

  it('home, store and settings: the balance is coins, the tray and buy controls say what they do, the sliders are named', async () => {
    // The card's price of 500 is the number expected in the buy button's name below.
    const data = registerPlayer({ coins: 1_500 }, [new GiftCard(1, 'Card 1', 500, 'images/card-1.png', true, 'https://shop.example/1')]);
    navigator.reset(routes().home());
    render(<NavigatorHost />);
    // An empty async act lets promises already pending settle and their updates be drawn.
    await act(async () => undefined);

    // The badge shows "1.5 K"; a screen reader hears the whole balance and what it counts.
    expect(screen.getByRole('image', { name: `${l.coins}: 1500` })).toBeTruthy();
    for (const name of l.tray) expect(screen.getByRole('button', { name })).toBeTruthy();

    act(() => navigator.push(storeRoute(data, new OrdersController(data))));
    expect(screen.getByRole('button', { name: `${l.buy} 500` })).toBeTruthy();
    expect(screen.getByRole('link', { name: l.cardPage })).toBeTruthy();

    // Takes the store off the stack, so the panel opens over the home screen.
    act(() => navigator.reset(routes().home()));
    act(() => openSettingPanel(registry.find(SoundsController)));
    for (const name of l.sliders) expect(screen.getByRole('adjustable', { name })).toBeTruthy();
  });
});
