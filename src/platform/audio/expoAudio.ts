import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { AudioPort, LoopPlayer, SoundAsset } from './types';

let modeSet: Promise<void> | null = null;

/** The app's sounds belong to the foreground: no background playback, and they mix with other apps. */
function foregroundMode(): void {
  modeSet ??= setAudioModeAsync({ shouldPlayInBackground: false, playsInSilentMode: true, interruptionMode: 'mixWithOthers' }).catch(
    () => undefined,
  );
}

function safely(step: () => unknown): void {
  // A sound that cannot be played is simply not heard.
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    /* not heard */
  }
}

class ExpoLoopPlayer implements LoopPlayer {
  private player: AudioPlayer | null = null;
  private playing = false;

  constructor(private readonly asset: SoundAsset) {}

  play(volume: number): void {
    foregroundMode();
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
  createLoopPlayer: (asset: SoundAsset) => new ExpoLoopPlayer(asset),
  playOnce(asset: SoundAsset, volume: number) {
    foregroundMode();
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
