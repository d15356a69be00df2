/*
 * Puts a fake Audio constructor in the global scope and checks which elements the web adapter
 * creates, with what address and settings, and what it calls on them.
 */
import { audio } from '../htmlAudio';

jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/sound-${id}.mp3` }) } }));

class FakeAudio {
  static made: FakeAudio[] = [];
  loop = false;
  volume = 1;
  /**
   * Starts away from 0, so that 'play at 0' proves the adapter rewound the element before playing
   * it.
   */
  currentTime = 7;
  calls: string[] = [];
  refuse = false;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play() {
    this.calls.push(`play at ${this.currentTime}`);
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
  }
}

beforeEach(() => {
  FakeAudio.made = [];
  // The adapter looks up Audio only when it creates an element, so the fake can be installed after
  // the import.
  (globalThis as unknown as { Audio: typeof FakeAudio }).Audio = FakeAudio;
});

describe('the web audio adapter', () => {
  it('loops one element per sound, from the start each time, and rewinds it when stopped', () => {
    const music = audio.createLoopPlayer(3);
    music.stop(); // before any play: nothing to stop
    music.play(0.4);
    music.play(1.5);
    music.stop();
    expect(FakeAudio.made).toHaveLength(1);
    const [element] = FakeAudio.made;
    // The volume of 1.5 was clamped to 1; a real element throws on a value outside 0..1.
    expect([element.src, element.loop, element.volume, element.currentTime]).toEqual(['/assets/sound-3.mp3', true, 1, 0]);
    expect(element.calls).toEqual(['play at 0', 'play at 0', 'pause']);
  });

  it('plays each one-off sound on a fresh element, at its volume, from a bundled sound or an address', () => {
    audio.playOnce(5, 0.25);
    audio.playOnce({ uri: 'https://example.com/x.mp3' }, -1);
    expect(FakeAudio.made.map((e) => [e.src, e.volume, e.loop])).toEqual([
      ['/assets/sound-5.mp3', 0.25, false],
      ['https://example.com/x.mp3', 0, false],
    ]);
  });

  it('a sound the browser refuses to play is simply not heard', async () => {
    const player = audio.createLoopPlayer('/a.mp3');
    player.play(1);
    // The second play reuses this element, so it gets the rejected promise, which the adapter must
    // swallow.
    FakeAudio.made[0].refuse = true;
    expect(() => player.play(1)).not.toThrow();
    await expect(audio.configure()).resolves.toBeUndefined();
  });
});
