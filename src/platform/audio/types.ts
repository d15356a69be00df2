/** A sound asset as the bundler gives it (`require('…/x.mp3')`). */
export type SoundAsset = number | string | { uri: string };

/** A long-lived player for a looping sound. */
export interface LoopPlayer {
  /** Plays from the start, looping, at the volume (0..1); restarts when already playing. */
  play(volume: number): void;
  stop(): void;
}

export interface AudioPort {
  /** Sets how the app's sounds share the device with other apps; once, at start. */
  configure(): Promise<void>;
  createLoopPlayer(asset: SoundAsset): LoopPlayer;
  /** Plays once on a fresh player that is released when playback ends. */
  playOnce(asset: SoundAsset, volume: number): void;
}
