/*
 * Draws the videos page from the player's counters and starts a rewarded video when the button is
 * pressed. `Progress` and `Remaining` read `user.value` as observers, so the refresh that follows
 * a credited video redraws them; the press handler peeks, since it needs the state at that moment
 * and not a subscription. The page itself changes no counter: those come back through the
 * controller, from the backend's answer.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigator, registry, tr, type RouteSpec } from '@/framework';
import { routes } from '@/routes';
import { MainUIButtons } from '@/shell/views/MainUIButtons';
import { Node } from '@/shell/views/Node';
import { Reward } from '@/shell/views/Reward';
import { AppBackground } from '@/shell/views/AppBackground';
import { CircleButton } from '@/shell/views/CircleButton';
import { CountdownView } from '@/shell/views/CountdownView';
import { colors, fonts } from '@/shell/theme';
import { VideoAdsController } from './VideoAdsController';

/**
 * Fixed labels that double as React keys, so they must stay distinct; what a video really adds is
 * decided by the backend's answer.
 */
const REWARDS = ['x5', 'x10', 'x15', 'x20', 'x25'];
const STEPS = [1, 2, 3, 4, 5];
/**
 * One fewer than the markers: at count 4 the last bar is reached, and count 5 changes only the
 * fifth marker.
 */
const BARS = [1, 2, 3, 4];

/** The videos page, built with the registered `VideoAdsController`. */
export function videosPageRoute(controller = registry.find(VideoAdsController)): RouteSpec {
  // The default controller is looked up when the route is created, so a rebuild of the page keeps
  // the same one.
  return { kind: 'VideosPage', build: () => <VideosPage controller={controller} /> };
}

const VideosPage = observer(function VideosPage({ controller }: { controller: VideoAdsController }) {
  return (
    <AppBackground>
      <View style={styles.column}>
        <View style={styles.row}>
          {REWARDS.map((label) => (
            <Reward key={label} text={label} />
          ))}
        </View>
        <View style={{ height: 15 }} />
        <Progress controller={controller} />
        <View style={{ height: 30 }} />
        <Pressable
          accessibilityRole="button"
          style={{ alignSelf: 'center' }}
          // The button looks the same whether or not the backend allows a video now.
          onPress={() => {
            // Two conditions must hold: `freeVideos` here and the count check inside `videoAd`.
            // Count 2 with `freeVideos` false stops here; count 5 with `freeVideos` true stops
            // there.
            if (controller.dataController.user.peek().freeVideos) controller.videoAd();
          }}
        >
          <WatchLabel />
        </Pressable>
        <View style={{ height: 20 }} />
        <Remaining controller={controller} />
      </View>
      <CircleButton
        color={colors.red}
        variant="outline"
        accessibilityLabel={tr('Home')}
        style={styles.fab}
        onPress={() => navigator.replace(routes().home())}
      >
        <Icon name="home" size={22} color={colors.red} />
      </CircleButton>
    </AppBackground>
  );
});

/**
 * An observer is memoized and this one takes no props, so a redraw of the page does not reach it;
 * its own `tr` call makes it follow a change of language.
 */
const WatchLabel = observer(function WatchLabel() {
  return <MainUIButtons text={tr('watch').toUpperCase()} />;
});

/** The videos left today as the page shows them, "N/5". */
function videosLeft(count: number): string {
  // For count 2 this is |2 - 5| = 3, shown as "3/5".
  return `${Math.abs(count - 5)}/5`;
}

/** Five markers over four bars; marker k and bar k turn yellow once k videos are credited. */
const Progress = observer(function Progress({ controller }: { controller: VideoAdsController }) {
  // Read as the count the page shows under it.
  const left = videosLeft(controller.dataController.user.value.count);
  // The bars are positioned absolutely, so the marker row alone gives the box its height, and they
  // come first so that the markers are painted on top.
  return (
    <View style={styles.progress} accessible accessibilityRole="image" accessibilityLabel={`${tr('a11y.videosLeft')}: ${left}`}>
      <View style={styles.bars} pointerEvents="none">
        {BARS.map((k) => (
          <View
            key={k}
            testID={controller.userProgress(k) ? 'bar' : 'bar-reached'}
            style={[styles.bar, { backgroundColor: controller.userProgress(k) ? 'white' : colors.gold }]}
          />
        ))}
      </View>
      <View style={styles.row}>
        {STEPS.map((k) => (
          <Node key={k} reached={!controller.userProgress(k)} />
        ))}
      </View>
    </View>
  );
});

/** The countdown to the end of the waiting period, then the videos left as "N/5". */
const Remaining = observer(function Remaining({ controller }: { controller: VideoAdsController }) {
  // The counters are changed in place on the same user object, so the redraw depends on
  // `refresh()` and on this read of `value`.
  const user = controller.dataController.user.value;
  return (
    <View style={{ alignItems: 'center' }}>
      <CountdownView
        end={user.dailycount}
        style={styles.orange}
        testID="videos-countdown"
        endView={<Text style={styles.orange}>{videosLeft(user.count)}</Text>}
      />
    </View>
  );
});

/**
 * Four bars of width 80 form one strip 320 wide, centred in the box.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  progress: { justifyContent: 'center' },
  bars: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bar: { width: 80, height: 3 },
  orange: { color: 'orange', fontSize: 20, fontFamily: fonts.mix },
  fab: { position: 'absolute', right: 16, bottom: 16, width: 56, height: 56 },
});
