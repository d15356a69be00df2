import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '@/platform/settings';
import { navigator, Observable } from '@/framework';
import type { RewardedAd, RewardedAdEvents } from './types';

export const WEB_REWARDED_AD = 'WebRewardedAd';
const LOAD_MS = 300;
const DEFAULT_SECONDS = 5;

/**
 * A simulated full-screen rewarded ad for the web build: it counts down, then grants the
 * reward; "Close" ends it early without one. It closes its own route before it reports, so
 * the callers' back steps act on what lies below it.
 */
class WebAdSession implements RewardedAd {
  readonly secondsLeft = new Observable(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private routeKey: string | null = null;
  private shown = false;
  private disposed = false;

  constructor(private readonly events: RewardedAdEvents) {}

  async show(): Promise<void> {
    if (this.shown || this.disposed) throw new Error('This rewarded ad has ended and cannot be shown.');
    this.shown = true;
    const seconds = settings().webAdSeconds;
    // A length that is not a number would keep the ad up for good, never granting the reward.
    this.secondsLeft.value = Number.isFinite(seconds) ? Math.max(1, Math.floor(seconds)) : DEFAULT_SECONDS;
    navigator.push({
      kind: WEB_REWARDED_AD,
      dialog: true,
      barrierColor: '#000',
      canLeave: () => false,
      build: (key) => {
        this.routeKey = key;
        return <WebAdView session={this} />;
      },
    });
    this.timer = setInterval(() => {
      const left = this.secondsLeft.peek() - 1;
      this.secondsLeft.value = left;
      if (left <= 0) this.finish(true);
    }, 1000);
  }

  close(): void {
    this.finish(false);
  }

  /** Ends the ad without reporting anything; an ad on screen leaves it. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private finish(earned: boolean): void {
    if (!this.stop()) return;
    if (earned) this.events.onEarnedReward();
    this.events.onClosed();
  }

  /** False when the ad was not running. */
  private stop(): boolean {
    if (this.timer === null) return false;
    clearInterval(this.timer);
    this.timer = null;
    // The overlay closes itself, whatever snack bar is showing.
    if (this.routeKey !== null && navigator.top?.key === this.routeKey) navigator.pop();
    return true;
  }
}

/** Loading takes a moment, then succeeds, or fails when the build says every load fails. */
export function loadWebRewarded(events: RewardedAdEvents): void {
  setTimeout(() => {
    if (settings().webAdsFail) events.onFailedToLoad(new Error('simulated ad load failure'));
    else events.onLoaded(new WebAdSession(events));
  }, LOAD_MS);
}

const WebAdView = observer(function WebAdView({ session }: { session: WebAdSession }) {
  return (
    <View style={styles.page} testID="web-rewarded-ad">
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => session.close()} style={styles.close}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
      <Text style={styles.title}>Ad</Text>
      <Text style={styles.seconds}>{session.secondsLeft.value}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 16, right: 16, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, backgroundColor: '#333' },
  closeText: { color: 'white', fontSize: 16 },
  title: { color: 'white', fontSize: 48, fontWeight: '700' },
  seconds: { color: '#bbb', fontSize: 28, marginTop: 16 },
});
