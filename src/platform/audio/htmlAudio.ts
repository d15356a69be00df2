import { Asset } from 'expo-asset';
import type { AudioPort, LoopPlayer, SoundAsset } from './types';

/** The address of a bundled sound, or of one given by address. */
function addressOf(asset: SoundAsset): string {
  if (typeof asset === 'number') return Asset.fromModule(asset).uri;
  return typeof asset === 'string' ? asset : asset.uri;
}

const clamp = (volume: number) => Math.min(1, Math.max(0, volume));

// A sound the browser refuses (before the first touch of the page, say) is simply not heard:
// browsers do that by design, so it is no fault to report.
function start(element: HTMLAudioElement): void {
  try {
    element.play()?.catch(() => undefined);
  } catch {
    // Refused in the same way by older browsers, which throw instead of rejecting.
  }
}

class HtmlLoopPlayer implements LoopPlayer {
  private element: HTMLAudioElement | null = null;

  constructor(private readonly asset: SoundAsset) {}

  play(volume: number): void {
    this.element ??= new Audio(addressOf(this.asset));
    const element = this.element;
    element.loop = true;
    element.volume = clamp(volume);
    element.currentTime = 0;
    start(element);
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }
}

/** The browser's own audio elements: what the app plays needs no more than that. */
export const audio = {
  // A page's sound already gives way to other tabs and apps; there is no mode to set.
  configure: async () => undefined,
  createLoopPlayer: (asset: SoundAsset) => new HtmlLoopPlayer(asset),
  playOnce(asset: SoundAsset, volume: number) {
    // A fresh element each time, so sounds overlap; it is let go once it has played.
    const element = new Audio(addressOf(asset));
    element.volume = clamp(volume);
    start(element);
  },
} satisfies AudioPort;
