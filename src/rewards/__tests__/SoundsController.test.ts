/*
 * Checks `SoundsController` by replacing the audio port with one that writes each request to a
 * log. Comparing whole logs proves the order, the player and the volume of the requests together.
 * The last test uses a port that throws instead.
 */
import { installPlatform, type AudioPort, type SoundAsset } from '@/platform';
import { SoundsController } from '../SoundsController';

/** Tests load each sound as its file name. */
const fileOf = (asset: SoundAsset) => (asset as unknown as { testSound: string }).testSound;

/** Every request is logged with the sound's file, the loop player it went to, and the volume. */
function recordingAudio() {
  const log: string[] = [];
  let players = 0;
  const port: AudioPort = {
    configure: async () => undefined,
    createLoopPlayer: (asset: SoundAsset) => {
      // Players are numbered in order of creation, so the log tells the two loops apart and shows
      // when one is reused.
      const id = `loop${players++} ${fileOf(asset)}`;
      return { play: (v) => log.push(`${id} play ${v}`), stop: () => log.push(`${id} stop`) };
    },
    playOnce: (asset, v) => log.push(`once ${fileOf(asset)} ${v}`),
  };
  // Must run before a `SoundsController` is built, since its fields create the loop players during
  // construction.
  installPlatform({ audio: port });
  return log;
}

describe('SoundsController', () => {
  it('plays the two loops on their own long-lived players at the music volume read at the start', () => {
    const log = recordingAudio();
    const sounds = new SoundsController();
    expect([sounds.effectsVolume.peek(), sounds.musicVolume.peek()]).toEqual([0.5, 0.5]);
    sounds.watch(true); // timer player is created first
    sounds.backgroundMath(true);
    sounds.musicVolume.value = 0; // what plays keeps its volume
    sounds.backgroundMath(false);
    sounds.backgroundMath(true);
    sounds.watch(false);
    // The volume change to 0 adds no entry of its own; it shows up at the next `play`, on the same
    // `loop1`.
    expect(log).toEqual([
      'loop0 timer.mp3 play 0.5',
      'loop1 math.mp3 play 0.5',
      'loop1 math.mp3 stop',
      'loop1 math.mp3 play 0',
      'loop0 timer.mp3 stop',
    ]);
  });

  it('plays each effect once on a fresh player at the effects volume; effects overlap', () => {
    const log = recordingAudio();
    const sounds = new SoundsController();
    sounds.coins();
    sounds.coins();
    // The two coins before this keep 0.5; the three effects after it read 0.2.
    sounds.effectsVolume.value = 0.2;
    sounds.loseSound();
    sounds.levelSound();
    sounds.complete();
    expect(log).toEqual(['once coin.mp3 0.5', 'once coin.mp3 0.5', 'once lose.mp3 0.2', 'once level-up.mp3 0.2', 'once complete.wav 0.2']);
  });

  it('a sound that cannot be played is simply not heard', () => {
    installPlatform({
      audio: {
        configure: async () => undefined,
        // The constructor creates both loop players, so these must work for the test to reach
        // `playOnce`.
        createLoopPlayer: () => ({ play: () => undefined, stop: () => undefined }),
        playOnce: () => {
          throw new Error('decoder missing');
        },
      },
    });
    // The error is caught inside the controller and goes to `reportError`, so the caller sees
    // nothing.
    expect(() => new SoundsController().coins()).not.toThrow();
  });
});
