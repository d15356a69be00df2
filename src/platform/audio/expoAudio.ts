import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';
import { reportError } from '@/framework';
import type { AudioPort, LoopPlayer, SoundAsset } from './types';

/**
 * The app's sounds belong to the foreground and give way to others, with no background playback.
 * Android: other apps' sound is lowered while ours plays, and a call or an alarm takes the audio
 * focus from us. iOS refuses ducking in a session that respects the silent switch, so there the
 * game sounds mix with the player's own music (ambient session) and the silent switch mutes them.
 */
function appAudioMode(): Partial<AudioMode> {
  return Platform.OS === 'ios'
    ? { shouldPlayInBackground: false, playsInSilentMode: false, interruptionMode: 'mixWithOthers' }
    : { shouldPlayInBackground: false, playsInSilentMode: false, interruptionMode: 'duckOthers' };
}

// A sound that cannot be played is not heard, and the game goes on; the failure is reported.
function safely(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

class ExpoLoopPlayer implements LoopPlayer {
  private player: AudioPlayer | null = null;
  private playing = false;

  constructor(private readonly asset: SoundAsset) {}

  play(volume: number): void {
    safely(() => {
      this.player ??= createAudioPlayer(this.asset);
      const player = this.player;
      player.loop = true;
      player.volume = volume;
      if (this.playing) player.pause();
      this.playing = true;
      safely(() => player.seekTo(0));
      player.play();
    });
  }

  stop(): void {
    if (!this.playing || !this.player) return;
    this.playing = false;
    const player = this.player;
    safely(() => {
      player.pause();
      return player.seekTo(0);
    });
  }
}

export const audio = {
  configure: () => setAudioModeAsync(appAudioMode()),
  createLoopPlayer: (asset: SoundAsset) => new ExpoLoopPlayer(asset),
  playOnce(asset: SoundAsset, volume: number) {
    safely(() => {
      const player = createAudioPlayer(asset);
      player.volume = volume;
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!status.didJustFinish) return;
        subscription.remove();
        player.remove();
      });
      player.play();
    });
  },
} satisfies AudioPort;
