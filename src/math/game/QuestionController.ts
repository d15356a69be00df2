import { reportUnlessUnreachable } from '@/api/Network';
import { computed, type IComputedValue } from 'mobx';
import { GetDataController } from '@/player/GetDataController';
import { decodeObject, readBool, readObject, readString, type JsonObject } from '@/api/json';
import * as api from '@/api/endpoints';
import type { GameName } from '@/api/endpoints';
import { Game } from '@/api/records';
import { Observable, registry, reportError, tr } from '@/framework';
import { AdsController } from '@/rewards/AdsController';
import { SoundsController } from '@/rewards/SoundsController';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';
import { NetworkController } from '@/shell/notices/NetworkController';
import { ShowProgressbar } from '@/shell/notices/ShowProgressbar';
import { InitializationController } from '../InitializationController';

/** What a game works with; each defaults to the registered controller. */
export interface QuestionCollaborators {
  data: GetDataController;
  sounds: SoundsController;
  network: NetworkController;
  initialization: InitializationController;
  ads: AdsController;
}

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;
/** Makes the fresh source each question draws from. */
export type RandomFactory = () => RandomSource;

export const QUESTIONS = 10;
const SECONDS_PER_QUESTION = 13;
export const RESHUFFLE_AT = 5;
const LOADER_MS = 3000;
const START_LIVES = 2;

/** The slot whose value a button shows; a press judges what the slot holds at that moment. */
type AnswerSlot = 'choice1' | 'choice2' | 'choice3' | 'rightAnswer';

export interface AnswerButton {
  readonly slot: AnswerSlot;
  readonly color: string;
}

/** The numbers of one question, in the order they are set. */
export interface Draw {
  first: number;
  second: number;
  result: number;
  choices: [number, number, number];
}

/** A whole number from lo to hi, both included. */
export function drawInt(random: RandomSource, lo: number, hi: number): number {
  return lo + Math.floor(random() * (hi - lo + 1));
}

function shuffle<T>(items: T[], random: RandomSource): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
}

/**
 * Runs one game of ten timed questions: draws each question, builds the answer buttons,
 * counts down, judges answers, shows in-game ads, plays the sounds, and reports the score.
 * The four games differ only in `gameName`, the draw and which number is right.
 */
export abstract class QuestionController {
  abstract readonly gameName: GameName;
  protected abstract draw(random: RandomSource): Draw;
  /** The value judged right for the current question: the result, except where a game says otherwise. */
  protected rightValue(): number {
    return this.resultNumber.peek();
  }

  readonly dataController: GetDataController;
  readonly soundsController: SoundsController;
  readonly networkController: NetworkController;
  readonly initializationController: InitializationController;
  readonly adsController: AdsController;

  readonly firstNumber = new Observable(0);
  readonly secondNumber = new Observable(0);
  readonly resultNumber = new Observable(0);
  readonly choice1 = new Observable(0);
  readonly choice2 = new Observable(0);
  readonly choice3 = new Observable(0);
  readonly rightAnswer = new Observable(0);
  readonly correctCount = new Observable(0);
  readonly wrongCount = new Observable(0);
  readonly questionNumber = new Observable(0);
  readonly adsCount = new Observable(0);
  readonly questionOpen = new Observable(true);
  readonly loading = new Observable(false);
  readonly gameOver = new Observable(false);
  readonly resultText = new Observable('Correct');
  readonly secondsLeft = new Observable(SECONDS_PER_QUESTION);
  timer: ReturnType<typeof setInterval> | null = null;
  readonly lives = new Observable(START_LIVES);
  readonly answerButtons = new Observable<readonly AnswerButton[]>([]);
  readonly buttonColors = ['#2597DE', '#EF5777', '#F39E1D', '#6F70FC'];

  /** True only at the reshuffle second, so the answer area redraws twice per question, not every tick. */
  readonly atReshuffle: IComputedValue<boolean> = computed(() => this.secondsLeft.value === RESHUFFLE_AT);
  /** True while a pressed answer is being judged: further presses are ignored. */
  judging = false;
  private closed = false;
  private random: RandomSource = Math.random;
  /** The session the backend opened for this game; null until it answers, or when it could not. */
  session: string | null = null;

  constructor(
    collaborators: Partial<QuestionCollaborators> = {},
    private readonly newRandom: RandomFactory = () => Math.random,
  ) {
    this.dataController = collaborators.data ?? registry.find(GetDataController);
    this.soundsController = collaborators.sounds ?? registry.find(SoundsController);
    this.networkController = collaborators.network ?? registry.find(NetworkController);
    this.initializationController = collaborators.initialization ?? registry.find(InitializationController);
    this.adsController = collaborators.ads ?? registry.find(AdsController);
  }

  async onInit(): Promise<void> {
    // Ads of an earlier game must not be counted for this one.
    this.adsController.useVerification(undefined);
    this.startup();
    this.soundsController.backgroundMath(true);
    void this.openSession();
  }

  /** Asks the backend for this game's session; without one the game still runs and its end names none. */
  private async openSession(): Promise<void> {
    try {
      const json = decodeObject((await api.startGame(this.gameName)).text);
      if (!readBool(json, 'success') || this.closed) return;
      this.session = readString(json, 'session');
    } catch (error) {
      reportUnlessUnreachable(error);
      return;
    }
    const userId = this.dataController.user.peek().adUserId;
    if (userId) this.adsController.useVerification({ userId, customData: `game:${this.session}` });
  }

  /** Opens the next question, or ends the game after the tenth or when no life is left. */
  startup(): void {
    if (!this.questionOpen.peek()) return;
    this.questionNumber.value = this.questionNumber.peek() + 1;
    if (this.questionNumber.peek() > QUESTIONS || this.lives.peek() < 1) {
      this.gameOver.value = true;
      this.resultText.value = tr('Wrong');
      this.questionOpen.value = false;
      this.cancelTimer();
      this.soundsController.backgroundMath(false);
      this.acceptAnswer().catch(reportError);
      return;
    }
    this.secondsLeft.value = SECONDS_PER_QUESTION;
    this.startTimer();
    this.resetLoader();
    this.random = this.newRandom();
    const draw = this.draw(this.random);
    this.firstNumber.value = draw.first;
    this.secondNumber.value = draw.second;
    this.resultNumber.value = draw.result;
    this.choice1.value = draw.choices[0];
    this.choice2.value = draw.choices[1];
    this.choice3.value = draw.choices[2];
    this.rightAnswer.value = this.rightValue();
    this.setAnswers();
  }

  startTimer(): void {
    // Never two countdowns at once.
    this.cancelTimer();
    this.timer = setInterval(this.tick, 1000);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private readonly tick = (): void => {
    const left = this.secondsLeft.peek();
    if (left !== 0) this.secondsLeft.value = left - 1;
    else {
      this.questionOpen.value = true;
      this.soundsController.loseSound();
      this.lives.value = this.lives.peek() - 1;
      this.cancelTimer();
      this.startup();
      this.soundsController.watch(false);
    }
    if (this.secondsLeft.peek() === RESHUFFLE_AT) this.setAnswers();
  };

  /** Shows the loader for 3 seconds; then the ticking starts, unless the game has been closed meanwhile. */
  resetLoader(): void {
    this.loading.value = true;
    setTimeout(() => {
      this.loading.value = false;
      if (!this.closed) this.soundsController.watch(true);
    }, LOADER_MS);
  }

  /** Reshuffles colours and places; the values stay. */
  setAnswers(): void {
    shuffle(this.buttonColors, this.random);
    const slots: AnswerSlot[] = ['choice1', 'choice2', 'choice3', 'rightAnswer'];
    const buttons = slots.map((slot, i) => ({ slot, color: this.buttonColors[i] }));
    shuffle(buttons, this.random);
    this.answerButtons.value = buttons;
  }

  /** Judges a pressed value; one answer per question, later presses are ignored. */
  async checkAnswer(value: number): Promise<void> {
    if (this.judging || this.closed || !this.questionOpen.peek() || this.gameOver.peek()) return;
    this.judging = true;
    try {
      this.cancelTimer();
      const online = await this.networkController.checkNetwork();
      if (this.closed) return;
      if (!online) new ShowProgressbar().noInternetMessage();
      else if (value === this.rightValue()) {
        this.adState();
        this.resultText.value = tr('Correct');
        this.correctCount.value = this.correctCount.peek() + 1;
        this.soundsController.levelSound();
        this.soundsController.watch(false);
      } else {
        this.adState();
        this.resultText.value = tr('Wrong');
        this.wrongCount.value = this.wrongCount.peek() + 1;
        this.soundsController.watch(false);
        this.soundsController.loseSound();
      }
      this.questionOpen.value = false;
    } finally {
      this.judging = false;
    }
  }

  /** The pause button: opens the menu, but not while the loader, an answer being judged, or a result shows. */
  pause(openMenu: () => void): void {
    if (this.loading.peek()) return;
    if (!this.questionOpen.peek()) return;
    if (this.judging) return;
    openMenu();
    this.cancelTimer();
    this.soundsController.watch(false);
  }

  /** The pause menu's resume: goes on from the current second with reshuffled buttons. */
  resume(): void {
    this.startTimer();
    this.soundsController.watch(true);
    this.setAnswers();
  }

  /** The result view's button: the next question (or the end after the tenth), or out of an ended game. */
  nextQuestion(leave: () => void): void {
    if (this.questionNumber.peek() <= QUESTIONS && !this.gameOver.peek()) {
      this.questionOpen.value = true;
      this.startup();
    } else leave();
  }

  /** Shows the ad loaded at an earlier answer, or starts loading one. */
  adState(): void {
    const ads = this.adsController;
    if (ads.adReady.peek()) {
      ads.showAd().catch(reportError);
      ads.adReady.value = false;
      this.adsCount.value = this.adsCount.peek() + 1;
    } else ads.installAd();
  }

  /** Reports the score; the backend's balance replaces the player's and the game waits. */
  async acceptAnswer(): Promise<void> {
    this.playWinLoseGameSound();
    this.questionOpen.value = false;
    showLoadingIndicator();
    let json: JsonObject;
    let success: boolean;
    try {
      const answer = await api.acceptGame({
        game_name: this.gameName,
        coins: this.correctCount.peek(),
        ads_count: this.adsCount.peek(),
        ...(this.session ? { session: this.session } : {}),
      });
      json = decodeObject(answer.text);
      success = readBool(json, 'success');
    } catch (error) {
      reportUnlessUnreachable(error);
      // Nothing credited, no notice: the game stays open in the menu.
      closeLoadingIndicator();
      return;
    }
    closeLoadingIndicator();
    const user = this.dataController.user;
    if (success) {
      try {
        this.dataController.takeServerBalance(json);
        const { flag, state } = this.initializationController.slotsOf(this.gameName);
        flag.value = false;
        state.value = Game.fromJson(readObject(json, 'data'));
      } catch (error) {
        // A bad member skips the steps after it.
        reportError(error);
        return;
      }
    } else new ShowProgressbar().showErrorMessage();
    user.refresh();
  }

  playWinLoseGameSound(): void {
    if (this.correctCount.peek() > 5) this.soundsController.complete();
  }

  onClose(): void {
    this.closed = true;
    this.soundsController.watch(false);
    this.soundsController.backgroundMath(false);
    this.cancelTimer();
  }

  /** The pause menu's quit: nothing is reported. */
  dispose(): void {
    this.onClose();
  }
}
