/*
 * Switches between an all-time board passed in ready-made and a weekly league loaded on demand.
 * Pressing the week tab creates the league controller if there is none yet and starts a load; the
 * weekly view observes that controller's state and draws a spinner, a retry message or the
 * standing. The controller lives in a ref of the tabs component, so it survives switching back and
 * forth and goes away with the panel.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr, type TranslationKey } from '@/framework';
import { fill, formatSpan } from '@/shell/format';
import { LeaderboardRowView } from '../ShowLeaderboard';
import { colors, fonts } from '@/shell/theme';
import { LeagueController } from './LeagueController';

type Tab = 'allTime' | 'week';
const TABS: [Tab, TranslationKey][] = [
  ['allTime', 'league.allTime'],
  ['week', 'league.thisWeek'],
];

/** The leaderboard panel's two tabs: the all-time board as it always was, and this week's league. */
export function LeaderboardTabs({ allTime, controller }: { allTime: ReactNode; controller?: LeagueController }) {
  const [tab, setTab] = useState<Tab>('allTime');
  // A ref rather than state, because the controller's own observable drives the redraws. It stays
  // null until the week tab is opened, so a player who never goes there causes no load.
  const league = useRef(controller ?? null);
  // Each press on the week tab loads again, even when that tab is already selected. The controller
  // is assigned within the same press, so it is there when the new tab renders.
  const open = (next: Tab) => {
    setTab(next);
    if (next !== 'week') return;
    league.current ??= new LeagueController();
    void league.current.load();
  };
  return (
    <View style={{ flex: 1 }}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            onPress={() => open(key)}
            style={[styles.tab, tab === key && styles.tabSelected]}
          >
            <Text style={[styles.tabText, tab === key && styles.tabTextSelected]}>{tr(label)}</Text>
          </Pressable>
        ))}
      </View>
      <View style={{ flex: 1 }}>{tab === 'allTime' || !league.current ? allTime : <WeeklyLeague controller={league.current} />}</View>
    </View>
  );
}

/** This week's first places, the player's own place and coins, the time left, and last week's result. */
const WeeklyLeague = observer(function WeeklyLeague({ controller, now = Date.now }: { controller: LeagueController; now?: () => number }) {
  // Reading the value here subscribes the view. The loading and failed cases return early, which
  // narrows the type so that standing and receivedAt can be read below.
  const state = controller.state.value;
  if (state.kind === 'loading') return <ActivityIndicator color="white" style={{ marginTop: 30 }} testID="league-loading" />;
  if (state.kind === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.line}>{tr('league.failed')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void controller.load()} style={styles.retry}>
          <Text style={styles.retryText}>{tr('league.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  const { standing, receivedAt } = state;
  // Time left as the standing gave it, less the time since it arrived. With endsAt 100,000,
  // currentTime 40,000, receivedAt 7,000 and now() 9,000, that is 60,000 - 2,000 = 58,000 ms. Only
  // differences within one clock are used, so the device clock need not agree with that of the
  // standing. It is worked out on render; no timer here refreshes it.
  const left = standing.endsAt - standing.currentTime - (now() - receivedAt);
  // A null place means no place in that week. For this week, place 3 highlights the row at index
  // 2, while null or a place beyond the list highlights none. Last week has three wordings: no
  // place, a place with a prize above 0, and a place without one.
  const { me, last } = standing;
  return (
    <View style={{ flex: 1 }} testID="league-week">
      <ScrollView style={styles.rows} contentContainerStyle={{ alignItems: 'center' }}>
        {standing.top.length === 0 ? <Text style={styles.line}>{tr('league.empty')}</Text> : null}
        {standing.top.map((player, i) => (
          <LeaderboardRowView key={i} place={i + 1} player={player} testID="league-row" mine={me.place === i + 1} />
        ))}
      </ScrollView>
      <Text style={styles.mine} testID="league-me">
        {me.place === null ? tr('league.youNone') : fill('league.you', { place: me.place, coins: me.coins })}
      </Text>
      <Text style={styles.line} testID="league-ends">
        {fill('league.endsIn', { time: formatSpan(left) })}
      </Text>
      <Text style={styles.line} testID="league-last">
        {last.place === null
          ? tr('league.lastNone')
          : last.prize > 0
            ? fill('league.lastPrize', { place: last.place, coins: last.coins, prize: last.prize })
            : fill('league.last', { place: last.place, coins: last.coins })}
      </Text>
    </View>
  );
});

/**
 * The selected styles are applied after the base ones, so gold replaces the pale border and navy
 * the white text.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 4, marginBottom: 6 },
  tab: { paddingHorizontal: 12, paddingVertical: 3, borderRadius: 12, borderWidth: 1, borderColor: 'rgba(255,255,255,0.5)' },
  tabSelected: { backgroundColor: colors.gold, borderColor: colors.gold },
  tabText: { color: 'white', fontFamily: fonts.mix, fontSize: 13 },
  tabTextSelected: { color: colors.navy },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rows: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  mine: { color: colors.gold, fontFamily: fonts.mix, fontSize: 13, textAlign: 'center', marginTop: 4 },
  line: { color: 'white', fontFamily: fonts.mix, fontSize: 12, textAlign: 'center', marginTop: 2 },
  retry: { marginTop: 8, paddingHorizontal: 14, paddingVertical: 4, borderRadius: 12, backgroundColor: colors.gold },
  retryText: { color: colors.navy, fontFamily: fonts.mix, fontSize: 13 },
});
