/*
 * Plays games on the controllers without drawing a screen, under fake timers and against a
 * scripted server. startGame opens a game with a known balance, answer lets the loader run out and
 * submits a value, and next goes on to the following question, until the game is over and its
 * report is sent. Tests read the reports back through acceptBodies, move game time with seconds
 * and wait for requests with until. The later groups build controllers directly to check the drawn
 * numbers, or drive the ads controller without a game.
 */
import { reaction } from 'mobx';
import { navigator, registry } from '@/framework';
import { routes } from '@/routes';
import { LOADING_INDICATOR } from '@/shell/notices/LoadingIndicator';
import { NO_INTERNET_ALERT } from '@/shell/notices/ShowProgressbar';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';
import { DivideController, MathGameController, MinusController, MultiController } from '../game/controllers';
import { games } from '../game/games';
import { pauseGame } from '../game/GameScreen';
import type { GameKind } from '../game/games';
import type { QuestionController } from '../game/QuestionController';
import { homeStub, registerAppControllers, rightValueOf, seconds, settle, soundLog, until, useGameTimers, wrongValueOf } from '@/testing/gameHarness';

const server = useScriptedServer();
useGameTimers();

/**
 * The reply to a finished game: coins becomes the player's new balance, and data the record of
 * when the game opens again.
 */
const accepted = (coins = 42, date = 1_900_000_000_000) => ({ body: { success: true, coins, data: { name: 'math-plus', date } } });

function startGame(game: GameKind = games.plus): QuestionController {
  const app = registerAppControllers();
  // A known balance lets a test tell a replaced one from one that was left alone.
  app.data.user.peek().coins = 100;
  navigator.push(routes().game(game.gameName));
  return registry.find(game.controller);
}

/** Loader out, then press a value. */
async function answer(c: QuestionController, right: boolean): Promise<void> {
  // The loader takes a question's first 3 seconds, so the value is submitted with 10 seconds left.
  // Judging has ended when this returns.
  await seconds(3);
  await c.checkAnswer(right ? rightValueOf(c) : wrongValueOf(c));
}

/**
 * The callback is the way out: once the game has ended, the button closes the route where it would
 * otherwise ask the next question.
 */
const next = (c: QuestionController) => c.nextQuestion(() => navigator.back());
const acceptBodies = () => server().requestsTo('/accept-game').map((r) => r.json());

describe('a whole game', () => {
  it('ten right answers: the score is reported after the next button, and the answer replaces balance and availability', async () => {
    server().on('POST /accept-game', accepted(7, 1_900_000_000_000));
    const c = startGame();
    const [data, init] = [c.dataController, c.initializationController];
    let redraws = 0;
    // With a comparer that is never equal, the effect runs at each notification, even when the
    // user is the same object changed in place.
    reaction(() => data.user.value, () => redraws++, { equals: () => false });
    for (let q = 1; q <= 10; q++) {
      expect(c.questionNumber.peek()).toBe(q);
      await answer(c, true);
      expect(c.questionOpen.peek()).toBe(false);
      if (q < 10) next(c);
    }
    // After the tenth answer the result view still waits for its button.
    expect(c.resultText.peek()).toBe('Correct');
    expect(acceptBodies()).toEqual([]);
    next(c);
    // One past the last question: the tenth press moves the number from 10 to 11, which stands for
    // a finished game.
    expect(c.questionNumber.peek()).toBe(11);
    expect(c.gameOver.peek()).toBe(true);
    expect(navigator.top?.spec.kind).toBe(LOADING_INDICATOR);
    // The loader lies over the game until the report is answered, so the balance and the flags are
    // read after it has closed.
    await until(() => navigator.top?.spec.kind === games.plus.screen, 'loader closed');
    expect(acceptBodies()).toEqual([{ game_name: 'math-plus', coins: 10, ads_count: c.adsCount.peek() }]);
    expect(data.user.peek().coins).toBe(7); // replaced, even though lower
    expect(init.canPlayPlus.peek()).toBe(false);
    expect(init.plusState.peek()).toMatchObject({ name: 'math-plus', date: 1_900_000_000_000 });
    expect(init.canPlayMinus.peek()).toBe(true);
    // Ten answers publish nothing; the user is published once, with the new balance.
    expect(redraws).toBe(1);
    expect(soundLog()).toContain('complete');
    expect(soundLog().slice(-2)).toEqual(['music off', 'complete']);
  });

  // The border for the completion sound lies between these two rows: 6 right answers of 10 play
  // it, 5 do not.
  it.each([
    [6, true],
    [5, false],
  ])('%i right and the rest wrong: wrong answers cost no life; the completion sound: %s', async (rights, completes) => {
    server().on('POST /accept-game', accepted());
    const c = startGame();
    for (let q = 1; q <= 10; q++) {
      await answer(c, q <= rights);
      next(c);
    }
    expect(c.lives.peek()).toBe(2);
    expect([c.correctCount.peek(), c.wrongCount.peek()]).toEqual([rights, 10 - rights]);
    await until(() => acceptBodies().length === 1);
    expect(acceptBodies()[0]).toMatchObject({ coins: rights });
    expect(soundLog().includes('complete')).toBe(completes);
  });

  it('keeps the timeline of one question to the second and times out on the tick after 0', async () => {
    const c = startGame();
    const first = c.answerButtons.peek();
    // The count starts at 13, which is 3 seconds of loader and 10 of countdown.
    expect([c.secondsLeft.peek(), c.loading.peek()]).toEqual([13, true]);
    await seconds(3);
    expect([c.secondsLeft.peek(), c.loading.peek()]).toEqual([10, false]);
    // The music starts with the game, the ticking only when the loader has gone.
    expect(soundLog()).toEqual(['music on', 'tick on']);
    await seconds(4);
    // Six seconds are left and the array is still the same object. Identity shows a reshuffle even
    // if the order came out equal.
    expect(c.answerButtons.peek()).toBe(first);
    await seconds(1);
    expect(c.secondsLeft.peek()).toBe(5);
    expect(c.answerButtons.peek()).not.toBe(first); // reshuffled at 5
    // Reaching 0 is not yet a time-out: question 1 and both lives still stand, and the player has
    // this last second to answer.
    await seconds(5);
    expect([c.secondsLeft.peek(), c.questionNumber.peek(), c.lives.peek()]).toEqual([0, 1, 2]);
    await seconds(1);
    // The 14th second takes a life and opens question 2, with the loader and a full count of 13.
    expect([c.secondsLeft.peek(), c.questionNumber.peek(), c.lives.peek(), c.loading.peek()]).toEqual([13, 2, 1, true]);
    expect(soundLog().slice(-2)).toEqual(['lose', 'tick off']);
  });

  it('two time-outs before question 10 end the game with "Wrong" and report the right answers so far', async () => {
    server().on('POST /accept-game', accepted());
    const c = startGame();
    await answer(c, true); // 1
    next(c);
    await answer(c, true); // 2
    next(c);
    await seconds(14); // 3 times out
    await answer(c, true); // 4
    next(c);
    await seconds(14); // 5 times out: no life left
    expect(c.gameOver.peek()).toBe(true);
    expect(c.questionOpen.peek()).toBe(false);
    expect(c.resultText.peek()).toBe('Wrong');
    // Five questions were closed, each moving the number on by one, so it reads 6 although no
    // sixth question is asked.
    expect(c.questionNumber.peek()).toBe(6);
    expect(c.timer).toBeNull();
    await until(() => acceptBodies().length === 1);
    // Questions 1, 2 and 4 were right, which gives 3 coins; the two time-outs add nothing.
    expect(acceptBodies()[0]).toEqual({ game_name: 'math-plus', coins: 3, ads_count: c.adsCount.peek() });
    // The way out closes the top route, so the loader has to be gone first, or it would be closed
    // in place of the game.
    await until(() => !navigator.isOpen(LOADING_INDICATOR));
    next(c); // the end button leaves
    expect(navigator.top?.spec.kind).toBe(homeStub.kind);
    expect(soundLog().slice(-2)).toEqual(['tick off', 'music off']);
  });

  it('a second time-out at question 10 leads to the final score', async () => {
    server().on('POST /accept-game', accepted());
    const c = startGame();
    // Question 1 times out and leaves one life; the loop then answers 2 to 9, which makes 8 right.
    await seconds(14);
    for (let q = 2; q <= 9; q++) {
      await answer(c, true);
      next(c);
    }
    // The last life goes at question 10, so the number ends at 11, as it does after a game played
    // through.
    await seconds(14);
    expect(c.questionNumber.peek()).toBe(11);
    await until(() => acceptBodies().length === 1);
    expect(acceptBodies()[0]).toMatchObject({ coins: 8 });
  });

  it('pause keeps the second, resume goes on from it; the pause button does nothing while loading or after an answer', async () => {
    const c = startGame();
    pauseGame(c);
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage', 'AdditionPage']);
    // 3 seconds of loader and 2 of countdown: 13 - 5 = 8.
    await seconds(5);
    expect(c.secondsLeft.peek()).toBe(8);
    pauseGame(c);
    expect(navigator.top?.spec.kind).toBe('ShowMenu');
    expect(soundLog().at(-1)).toBe('tick off');
    await seconds(30);
    expect(c.secondsLeft.peek()).toBe(8);
    // Called directly on the controller, past the menu that covers the buttons. The first value
    // closes the question and the second finds it closed, so together they count once.
    await c.checkAnswer(rightValueOf(c));
    await c.checkAnswer(wrongValueOf(c));
    expect(c.correctCount.peek() + c.wrongCount.peek()).toBe(1);
  });
});

describe('answers', () => {
  it('judges one press per question; a second press while the first is judged is ignored', async () => {
    const c = startGame();
    await seconds(3);
    // The first call is not awaited, so the second one arrives while the first is still being
    // judged.
    const first = c.checkAnswer(rightValueOf(c));
    const second = c.checkAnswer(wrongValueOf(c));
    await Promise.all([first, second]);
    expect([c.correctCount.peek(), c.wrongCount.peek()]).toEqual([1, 0]);
    // Of the log only the two judging sounds are kept: one "level" and no "lose" show that the
    // second press left no trace.
    expect(soundLog().filter((s) => ['level', 'lose'].includes(s))).toEqual(['level']);
  });

  it('the pause button does nothing while an answer is being judged', async () => {
    const c = startGame();
    await seconds(3);
    // The promise is kept and awaited later, so that pauseGame runs in the middle of the judging.
    const judging = c.checkAnswer(rightValueOf(c));
    pauseGame(c);
    await judging;
    expect(navigator.top?.spec.kind).toBe('AdditionPage');
    // The answer closed the question and stopped its timer, so no time-out can follow the result.
    expect([c.questionOpen.peek(), c.timer]).toEqual([false, null]);
  });

  it('without a connection: the alert, nothing counted, and its button leaves the game with nothing sent', async () => {
    const c = startGame();
    await seconds(3);
    // The connection goes only after the question has opened, so it is the answer that finds it
    // missing.
    fakes().connectivity.kind = 'none';
    await c.checkAnswer(rightValueOf(c));
    expect(navigator.top?.spec.kind).toBe(NO_INTERNET_ALERT);
    expect(navigator.systemBack()).toBe(true);
    expect(navigator.top?.spec.kind).toBe(NO_INTERNET_ALERT);
    expect([c.correctCount.peek(), c.wrongCount.peek(), c.resultText.peek(), c.questionOpen.peek()]).toEqual([0, 0, 'Correct', false]);
    expect(fakes().ads.loads).toHaveLength(0);
    // The first back closes the alert and the second the game under it, which leaves the home
    // page.
    navigator.back();
    navigator.back();
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['HomePage']);
    expect(registry.has(MathGameController)).toBe(false);
    expect(soundLog().slice(-2)).toEqual(['tick off', 'music off']);
    // A minute is longer than the 28 seconds in which two time-outs would end a running game, so a
    // timer left behind would show up as a report.
    await seconds(60);
    await settle();
    expect(server().requestsTo('/accept-game')).toHaveLength(0);
  });

  it('a decoy equal to the right answer counts as right', async () => {
    const c = startGame();
    await seconds(3);
    // Gives a decoy the right value: an answer is judged by its value and not by the slot it came
    // from.
    c.choice2.value = c.rightAnswer.peek();
    await c.checkAnswer(c.choice2.peek());
    expect(c.correctCount.peek()).toBe(1);
  });
});

describe('the end-of-game answer', () => {
  // Two time-outs are the quickest way to a report. The reply's type is taken from the scripted
  // server's own method, so a fixed answer and a function both fit. When the loader has closed,
  // the reply has been dealt with.
  async function playToEnd(reply: Parameters<ReturnType<typeof server>['on']>[1]) {
    server().on('POST /accept-game', reply);
    const c = startGame();
    await seconds(14);
    await seconds(14);
    await until(() => server().requestsTo('/accept-game').length === 1);
    await until(() => !navigator.isOpen(LOADING_INDICATOR), 'loader closed');
    return c;
  }

  // The last column tells whether a snack bar is expected: the plain refusal shows one, the
  // unreadable replies do not. The bad coins are written as raw text because serialising the
  // number 5.0 would send 5.
  it.each([
    ['success false', { body: { success: false } }, true],
    ['a body that is not JSON', { status: 500, body: 'oops', contentType: 'text/plain' }, false],
    ['success missing', { body: { coins: 5 } }, false],
    ['a bad coins', { body: '{"success":true,"coins":5.0,"data":{"name":"x","date":1}}' }, false],
  ])('%s: nothing credited, the game stays open', async (_name, reply, notice) => {
    const c = await playToEnd(reply);
    expect(c.dataController.user.peek().coins).toBe(100);
    expect(c.initializationController.canPlayPlus.peek()).toBe(true);
    expect(navigator.snackBar !== null).toBe(notice);
    expect(navigator.top?.spec.kind).toBe('AdditionPage');
  });

  it('a time-out closes the loader without a notice', async () => {
    // This promise never settles, so only the request's own time limit can end the wait; the 5
    // seconds further down let it run out.
    server().on('POST /accept-game', () => new Promise(() => undefined));
    const c = startGame();
    await seconds(28);
    await until(() => server().requestsTo('/accept-game').length === 1);
    expect(navigator.top?.spec.kind).toBe(LOADING_INDICATOR);
    await seconds(5);
    await settle();
    expect(navigator.top?.spec.kind).toBe('AdditionPage');
    expect([navigator.snackBar, c.initializationController.canPlayPlus.peek()]).toEqual([null, true]);
  });

  it('a bad data keeps the new balance and the waiting flag but skips the record', async () => {
    // The text "later" is no record, so the date stays at 0, while the balance of 55 and the
    // closed flag are kept.
    const c = await playToEnd({ body: { success: true, coins: 55, data: 'later' } });
    expect(c.dataController.user.peek().coins).toBe(55);
    expect(c.initializationController.canPlayPlus.peek()).toBe(false);
    expect(c.initializationController.plusState.peek().date).toBe(0);
  });
});

describe('in-game ads', () => {
  it('loads at one answer and shows at a later one; adsCount counts ads shown', async () => {
    server().on('POST /accept-game', accepted());
    const c = startGame();
    const ads = fakes().ads;
    await answer(c, true); // fresh app: no ad yet, one load starts
    expect([ads.loads.length, ads.shown.length, c.adsCount.peek()]).toEqual([1, 0, 0]);
    next(c);
    await answer(c, false); // still loading: it waits for that load
    expect(ads.loads).toHaveLength(1);
    // The load that began at answer 1 completes only now, after answer 2, so its ad can be shown
    // at answer 3 at the earliest.
    const ad = ads.completeLoad();
    expect(c.adsController.adReady.peek()).toBe(true);
    next(c);
    await answer(c, true);
    // Showing the ad uses it up: the count goes to 1 and adReady falls back to false, so the next
    // answer has to load another.
    expect([ads.shown, c.adsCount.peek(), c.adsController.adReady.peek()]).toEqual([[ad], 1, false]);
    expect(soundLog()).toContain('music off');
    ad.earn(); // the reward restarts the music
    expect(soundLog().at(-1)).toBe('music on');
    next(c);
    await answer(c, true); // nothing ready: a new load
    ads.completeLoad();
    next(c);
    await answer(c, true);
    expect(c.adsCount.peek()).toBe(2);
    // Question 5 is answered and still shows its result, so each round presses next before it
    // answers.
    for (let q = 6; q <= 10; q++) {
      next(c);
      await answer(c, true);
    }
    next(c);
    await until(() => acceptBodies().length === 1);
    expect(acceptBodies()[0]).toMatchObject({ ads_count: c.adsCount.peek() });
  });
});

describe('closing the game', () => {
  it('the loader never starts the ticking once the game was closed', async () => {
    const c = startGame();
    // The game closes while the loader is still up; the 3 seconds that follow would otherwise have
    // ended it and started the ticking.
    c.dispose();
    await seconds(3);
    // Closing switches off the ticking and the music alike, even though the ticking had never
    // begun.
    expect(soundLog()).toEqual(['music on', 'tick off', 'music off']);
    expect(c.timer).toBeNull();
  });
});

describe('draws', () => {
  // Each range includes both its ends. A right answer may lie outside the decoys' range:
  // multiplication reaches 12 x 12 = 144 while its decoys stop at 100. Division shares
  // multiplication's check because first is the divisor, second the quotient and the result the
  // dividend.
  const table = [
    { Controller: MathGameController, first: [0, 19], second: [0, 19], decoys: [0, 38], check: (f: number, s: number, r: number) => r === f + s },
    { Controller: MinusController, first: [0, 19], second: [0, 19], decoys: [-19, 19], check: (f: number, s: number, r: number) => r === f - s },
    { Controller: MultiController, first: [2, 12], second: [2, 12], decoys: [0, 100], check: (f: number, s: number, r: number) => r === f * s },
    { Controller: DivideController, first: [1, 10], second: [1, 10], decoys: [0, 9], check: (f: number, s: number, r: number) => r === f * s },
  ];

  it.each(table)('$Controller.name stays within its ranges over many questions', ({ Controller, first, second, decoys, check }) => {
    const { collaborators } = registerAppControllers();
    let sources = 0;
    // The controller asks this function for a random source; the count shows at the end that each
    // question took exactly one.
    const c = new Controller(collaborators, () => {
      sources++;
      return Math.random;
    });
    const seen = { first: new Set<number>(), decoys: new Set<number>() };
    // 3000 questions draw 9000 decoys, so both ends of even the widest range, 0 to 100, have ample
    // chances to come up.
    for (let i = 0; i < 3000; i++) {
      // Each question opens afresh, as the next button would.
      c.questionNumber.value = 0;
      c.questionOpen.value = true;
      c.startup();
      const [f, s, r] = [c.firstNumber.peek(), c.secondNumber.peek(), c.resultNumber.peek()];
      expect(f).toBeGreaterThanOrEqual(first[0]);
      expect(f).toBeLessThanOrEqual(first[1]);
      expect(s).toBeGreaterThanOrEqual(second[0]);
      expect(s).toBeLessThanOrEqual(second[1]);
      expect(check(f, s, r)).toBe(true);
      for (const d of [c.choice1.peek(), c.choice2.peek(), c.choice3.peek()]) {
        expect(Number.isInteger(d) && d >= decoys[0] && d <= decoys[1]).toBe(true);
        seen.decoys.add(d);
      }
      seen.first.add(f);
      const values = c.answerButtons.peek().map((b) => c[b.slot].peek());
      // Division asks for the quotient, which secondNumber holds; the other games ask for
      // resultNumber.
      expect(values).toContain(c.gameName === 'math-divide' ? s : r);
      // Four different colours on four buttons: no two buttons look alike.
      expect(new Set(c.answerButtons.peek().map((b) => b.color)).size).toBe(4);
    }
    // This controller was built directly and never put in the registry, so the test has to close
    // it itself.
    c.onClose();
    // Both ends of the ranges do come up.
    expect(seen.first.has(first[0]) && seen.first.has(first[1])).toBe(true);
    expect(seen.decoys.has(decoys[0]) && seen.decoys.has(decoys[1])).toBe(true);
    expect(sources).toBe(3000);
  });

  it('division shows an exact dividend with the quotient as the answer', () => {
    const { collaborators } = registerAppControllers();
    const values = [0.55, 0.65, 0.1, 0.2, 0.3]; // divisor 6, quotient 7, decoys 1, 2, 3
    const c = new DivideController(collaborators, () => {
      // Each source starts again at the first value. The order of draws matters: divisor,
      // quotient, then the three decoys; after the fifth value each further draw gets 0.5.
      let i = 0;
      return () => values[i++] ?? 0.5;
    });
    c.startup();
    // The dividend is made from the other two, 6 x 7 = 42, so the division leaves no remainder.
    expect([c.resultNumber.peek(), c.firstNumber.peek(), c.rightAnswer.peek()]).toEqual([42, 6, 7]);
    expect(games.divide.questionText(c)).toBe('42 / 6 = ? ');
    c.onClose();
  });
});

describe('the game session', () => {
  async function playToTheEnd(c: QuestionController): Promise<void> {
    for (let q = 1; q <= 10; q++) {
      await answer(c, true);
      next(c);
    }
    await until(() => acceptBodies().length === 1);
  }

  it('is opened when the game begins, named in every in-game ad and in the end-of-game report', async () => {
    server().on('POST /games/start', { body: { success: true, session: 'S-1' } });
    server().on('POST /accept-game', accepted());
    const c = startGame();
    // Must be set before the first answer, because that answer loads an ad which carries this id.
    c.dataController.user.peek().adUserId = 'ad-7';
    // The session arrives while the game is already running; waiting for it lets the first ad name
    // it.
    await until(() => c.session === 'S-1', 'session');
    expect(server().requestsTo('/games/start').map((r) => r.json())).toEqual([{ game_name: 'math-plus' }]);
    await answer(c, true);
    expect(fakes().ads.loads.map((l) => l.verification)).toEqual([{ userId: 'ad-7', customData: 'game:S-1' }]);
    next(c);
    fakes().ads.completeLoad();
    // Question 1 is already answered, so nine of the ten rounds finish the game. The tenth falls
    // on a finished game and changes nothing: the report still says 10 coins and is sent once.
    await playToTheEnd(c);
    expect(acceptBodies()).toEqual([{ game_name: 'math-plus', coins: 10, ads_count: 1, session: 'S-1' }]);
  });

  // The game does not depend on its session: refused or failed, the opening leaves the member out
  // of the report and play goes on.
  it.each([
    ['refused', { body: { success: false, data: { name: 'math-plus', date: 1 } } }],
    ['failing', { status: 500, body: { error: 'down' } }],
  ])('%s, leaves the game running and its end names no session', async (_name, reply) => {
    server().on('POST /games/start', reply);
    server().on('POST /accept-game', accepted());
    const c = startGame();
    await until(() => server().requestsTo('/games/start').length === 1);
    await playToTheEnd(c);
    // Ads are loaded here but no load is ever completed, so none is shown and the count stays 0.
    expect(acceptBodies()).toEqual([{ game_name: 'math-plus', coins: 10, ads_count: 0 }]);
  });

  it('drops an ad loaded for an earlier game, ready or still loading, instead of showing it in the next one', async () => {
    // Works on the ads controller alone: useVerification stands for the beginning of a game and
    // installAd for an answer that asks for an ad.
    const { ads } = registerAppControllers();
    const fake = fakes().ads;
    const gameOne = { userId: 'ad-7', customData: 'game:S-1' };
    ads.useVerification(gameOne);
    ads.installAd();
    await until(() => fake.loads.length === 1);
    const leftover = fake.completeLoad();
    expect(ads.adReady.peek()).toBe(true);
    // The ready ad was loaded under the name of session S-1, so it is disposed as soon as the
    // verification changes.
    ads.useVerification(undefined); // the next game begins
    expect([leftover.disposed, ads.adReady.peek()]).toEqual([true, false]);

    ads.useVerification(gameOne);
    ads.installAd();
    // A completed load leaves the list, so it holds one entry again here, and the last check finds
    // the newest load at index 0.
    await until(() => fake.loads.length === 1);
    // The verification changes while the load is still under way, so there is no ad to dispose
    // yet; it is dropped when it arrives and never becomes ready.
    ads.useVerification({ userId: 'ad-7', customData: 'game:S-2' });
    const late = fake.completeLoad();
    expect([late.disposed, ads.adReady.peek()]).toEqual([true, false]);
    // Dropping the late ad leaves the way open for a new load, which carries the current session.
    ads.installAd();
    await until(() => fake.loads.length === 1);
    expect(fake.loads[0].verification).toEqual({ userId: 'ad-7', customData: 'game:S-2' });
  });
});
