import { installPlatform, type AudioPort, type SoundAsset } from '@/platform';
import { SoundsController } from '../SoundsController';

/** Names the loop players by creation order; every request is logged with its volume. */
function recordingAudio() {
  const log: string[] = [];
  let players = 0;
  const port: AudioPort = {
    configure: async () => undefined,
    createLoopPlayer: (_asset: SoundAsset) => {
      const id = players++;
      return { play: (v) => log.push(`loop${id} play ${v}`), stop: () => log.push(`loop${id} stop`) };
    },
    playOnce: (_asset, v) => log.push(`once ${v}`),
  };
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
    expect(log).toEqual(['loop0 play 0.5', 'loop1 play 0.5', 'loop1 stop', 'loop1 play 0', 'loop0 stop']);
  });

  it('plays each effect once on a fresh player at the effects volume; effects overlap', () => {
    const log = recordingAudio();
    const sounds = new SoundsController();
    sounds.coins();
    sounds.coins();
    sounds.effectsVolume.value = 0.2;
    sounds.loseSound();
    sounds.levelSound();
    sounds.complete();
    expect(log).toEqual(['once 0.5', 'once 0.5', 'once 0.2', 'once 0.2', 'once 0.2']);
  });

  it('a sound that cannot be played is simply not heard', () => {
    installPlatform({
      audio: {
        configure: async () => undefined,
        createLoopPlayer: () => ({ play: () => undefined, stop: () => undefined }),
        playOnce: () => {
          throw new Error('decoder missing');
        },
      },
    });
    expect(() => new SoundsController().coins()).not.toThrow();
  });
});
