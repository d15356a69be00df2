import { Observable, reportError } from '@/framework';
import { platform, type LoopPlayer } from '@/platform';

const sounds = {
  math: require('../../assets/sounds/math.mp3'),
  timer: require('../../assets/sounds/timer.mp3'),
  coin: require('../../assets/sounds/coin.mp3'),
  lose: require('../../assets/sounds/lose.mp3'),
  levelUp: require('../../assets/sounds/level-up.mp3'),
  complete: require('../../assets/sounds/complete.wav'),
};

/** The one place that plays sound: two looping players and fresh players for the effects. */
export class SoundsController {
  readonly effectsVolume = new Observable(0.5);
  readonly musicVolume = new Observable(0.5);
  readonly timerPlayer: LoopPlayer = platform().audio.createLoopPlayer(sounds.timer);
  readonly musicPlayer: LoopPlayer = platform().audio.createLoopPlayer(sounds.math);

  /** Volumes are read when a sound starts; what plays already keeps its volume. */
  backgroundMath(play: boolean): void {
    if (play) this.musicPlayer.play(this.musicVolume.peek());
    else this.musicPlayer.stop();
  }

  watch(play: boolean): void {
    if (play) this.timerPlayer.play(this.musicVolume.peek());
    else this.timerPlayer.stop();
  }

  coins(): void {
    this.once(sounds.coin);
  }

  loseSound(): void {
    this.once(sounds.lose);
  }

  levelSound(): void {
    this.once(sounds.levelUp);
  }

  complete(): void {
    this.once(sounds.complete);
  }

  private once(asset: unknown): void {
    try {
      platform().audio.playOnce(asset as number, this.effectsVolume.peek());
    } catch (error) {
      // A sound that cannot be played is not heard; the game goes on.
      reportError(error);
    }
  }
}

/** The asset each effect plays, for tests and tools. */
export const soundAssets = sounds;
