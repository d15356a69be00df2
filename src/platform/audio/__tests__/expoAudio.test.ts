/*
 * Runs the adapter against a mocked expo-audio whose players log the calls made on them, so the
 * tests can compare whole sequences. The playback tests take the newest player from the mock's
 * results, whatever earlier tests created. The iOS mode is also held to a local refusal rule,
 * because the mocked setAudioModeAsync accepts any mode.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';
import { audio } from '../index';

type Mode = { playsInSilentMode: boolean; interruptionMode: string; shouldPlayInBackground: boolean; allowsRecording?: boolean };
// The pairs expo-audio refuses on iOS before it touches the session (its AudioUtils.validateAudioMode).
function refusedOnIos(mode: Mode): string | null {
  // With playsInSilentMode on, none of the pairs below applies.
  if (mode.playsInSilentMode) return null;
  if (mode.interruptionMode === 'duckOthers') return 'duckOthers needs playsInSilentMode';
  if (mode.allowsRecording) return 'recording needs playsInSilentMode';
  if (mode.shouldPlayInBackground) return 'background playback needs playsInSilentMode';
  return null;
}

type Listener = (status: { didJustFinish: boolean }) => void;
interface MockPlayer {
  loop: boolean;
  volume: number;
  calls: string[];
  listener: Listener | null;
  [method: string]: unknown;
}

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => {
    // The methods close over this constant, so each player logs to its own list.
    const player: MockPlayer = {
      loop: false,
      volume: 1,
      calls: [],
      listener: null,
      play: jest.fn(() => player.calls.push('play')),
      pause: jest.fn(() => player.calls.push('pause')),
      seekTo: jest.fn(async () => void player.calls.push('seek 0')),
      remove: jest.fn(() => player.calls.push('remove')),
      addListener: jest.fn((_event: string, listener: Listener) => {
        // Kept so that a test can send status updates by hand; removing the subscription clears
        // it.
        player.listener = listener;
        return { remove: () => (player.listener = null) };
      }),
    };
    return player;
  }),
}));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const created = (): any[] => (createAudioPlayer as jest.Mock).mock.results.map((r) => r.value);

describe('the expo-audio adapter', () => {
  it('sets the audio mode when asked at start, not when a sound plays', async () => {
    // Both kinds of player start before configure, so a mode set by either of them would show up
    // as a call.
    audio.playOnce(1, 0.5);
    audio.createLoopPlayer(2).play(1);
    expect(setAudioModeAsync).not.toHaveBeenCalled();
    await audio.configure();
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', 'mixWithOthers'],
    ['android', 'duckOthers'],
  ] as const)('on %s the mode is foreground only, respects the silent switch and %s; iOS accepts it', async (os, interruptionMode) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Drops the calls of earlier cases, so that calls[0] below is the mode of this one.
    jest.mocked(setAudioModeAsync).mockClear();
    await audio.configure();
    const mode = jest.mocked(setAudioModeAsync).mock.calls[0]![0] as Mode;
    expect(mode).toEqual({ shouldPlayInBackground: false, playsInSilentMode: false, interruptionMode });
    if (os === 'ios') expect(refusedOnIos(mode)).toBeNull();
  });

  // Guards the iOS case above: if refusedOnIos answered null to everything, that case would pass
  // and prove nothing.
  it('the refusal rule the iOS mode is held to does refuse ducking that respects the silent switch', () => {
    expect(refusedOnIos({ shouldPlayInBackground: false, playsInSilentMode: false, interruptionMode: 'duckOthers' })).not.toBeNull();
  });

  it('a loop player restarts from the start, looping, at the given volume; stopping twice is harmless', () => {
    const loop = audio.createLoopPlayer(7);
    // No player exists yet, so this stop leaves nothing in the calls compared below.
    loop.stop();
    loop.play(0.3);
    loop.play(0.8);
    loop.stop();
    loop.stop();
    const [player] = created().slice(-1);
    expect([player.loop, player.volume]).toEqual([true, 0.8]);
    // The first play gives 'seek 0', 'play'; the second adds a 'pause' in front because the loop
    // is already playing. The first stop after them adds 'pause', 'seek 0', and the repeated one
    // adds nothing.
    expect(player.calls).toEqual(['seek 0', 'play', 'pause', 'seek 0', 'play', 'pause', 'seek 0']);
  });

  it('a one-shot player is released once playback has finished', () => {
    audio.playOnce(3, 0.25);
    const [player] = created().slice(-1);
    expect([player.volume, player.calls]).toEqual([0.25, ['play']]);
    player.listener({ didJustFinish: false });
    expect(player.remove).not.toHaveBeenCalled();
    player.listener({ didJustFinish: true });
    expect(player.remove).toHaveBeenCalledTimes(1);
  });
});
