import { Icon, type IconName } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import type { LedgerEntry } from '@/api/moneyTrail';
import { registry, tr, type RouteSpec, type TranslationKey } from '@/framework';
import { plural } from '@/shell/plural';
import { colors, fonts } from '@/shell/theme';
import { AppBackground } from '@/shell/views/AppBackground';
import { Line } from '@/shell/views/Line';
import { ScreenHeader } from '@/shell/views/ScreenHeader';
import { CoinHistoryController } from './CoinHistoryController';
import { SupportButton } from './SupportButton';
import { fill, formatDateTime } from './timeText';

const COIN_HISTORY = 'CoinHistoryPage';

// Green and red light enough to read on the dark gradient.
const CREDIT = '#6EF2B4';
const DEBIT = '#FF8A90';

/** The coin history screen; it owns its controller, which loads the first page at once. */
export function coinHistoryRoute(data = registry.find(GetDataController)): RouteSpec {
  return {
    kind: COIN_HISTORY,
    build: (key) => <CoinHistoryPage controller={registry.put(new CoinHistoryController(data), { owner: key })} />,
  };
}

// Each kind's icon and name; a kind this build does not know shows as coins.
const KINDS: Record<string, { icon: IconName; label: TranslationKey }> = {
  gift: { icon: 'gift', label: 'trail.kindGift' },
  video: { icon: 'play-circle', label: 'trail.kindVideo' },
  game: { icon: 'calculator', label: 'trail.kindGame' },
  order: { icon: 'shopping-cart', label: 'trail.kindOrder' },
  refund: { icon: 'undo-alt', label: 'trail.kindRefund' },
  adjustment: { icon: 'sliders-h', label: 'trail.kindAdjustment' },
  league: { icon: 'trophy', label: 'trail.kindLeague' },
};
const OTHER_KIND = { icon: 'coins', label: 'trail.kindOther' } as const;

// The games by the names their menu shows.
const GAME_NAMES: Record<string, TranslationKey> = { 'math-plus': 'Plus', 'math-minus': 'Minus', 'math-multi': 'Multiply', 'math-divide': 'Division' };

const kindOf = (kind: string) => (Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : OTHER_KIND);

const gameName = (ref: string) => (Object.prototype.hasOwnProperty.call(GAME_NAMES, ref) ? tr(GAME_NAMES[ref]) : ref);
// A game paid without some of its ads, as the backend writes it: "math-plus (1 of 2 ads verified)".
const PARTLY_VERIFIED = /^(\S+) \((\d+) of (\d+) ads verified\)$/;

function referenceText(entry: LedgerEntry): string | null {
  if (entry.ref === null) return null;
  // A gift names its day of the streak, a league prize its week.
  if (entry.kind === 'gift') return fill('trail.giftDay', { n: entry.ref });
  if (entry.kind === 'league') return fill('trail.leagueWeek', { date: entry.ref });
  if (entry.kind !== 'game') return entry.ref;
  const partly = PARTLY_VERIFIED.exec(entry.ref);
  if (partly === null) return gameName(entry.ref);
  return plural('trail.adsVerified', Number(partly[3]), { game: gameName(partly[1]), paid: Number(partly[2]) });
}

const CoinHistoryPage = observer(function CoinHistoryPage({ controller }: { controller: CoinHistoryController }) {
  const entries = controller.entries.value;
  const state = controller.state.value;
  return (
    <AppBackground>
      <ScreenHeader title={tr('trail.coinHistory')} />
      {entries.length === 0 ? (
        // No list until the first rows are in: a list mounted empty would not grow past its first window.
        <View style={styles.list}>
          {state === 'end' ? <Text style={styles.empty}>{tr('trail.historyEmpty')}</Text> : <Footer controller={controller} />}
        </View>
      ) : (
        <HistoryList controller={controller}>
          {entries.map((entry) => (
            <HistoryRow key={entry.id} entry={entry} />
          ))}
          <Footer controller={controller} />
        </HistoryList>
      )}
    </AppBackground>
  );
});

// How near the end, in screen heights, the next page is asked for.
const NEAR_END = 0.5;

// A plain scroll view that asks for the next page as its end comes near, or at once while its rows
// do not fill it. Pages are small, so every loaded row is drawn; the web build needs no virtualised list.
function HistoryList({ controller, children }: { controller: CoinHistoryController; children: ReactNode }) {
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);
  const offset = useRef(0);
  const check = () => {
    if (viewHeight.current > 0 && contentHeight.current > 0 && offset.current + viewHeight.current >= contentHeight.current - NEAR_END * viewHeight.current) void controller.loadMore();
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewHeight.current = nativeEvent.layoutMeasurement.height;
    contentHeight.current = nativeEvent.contentSize.height;
    offset.current = nativeEvent.contentOffset.y;
    check();
  };
  return (
    <ScrollView
      testID="coin-history"
      style={{ flex: 1 }}
      contentContainerStyle={styles.list}
      scrollEventThrottle={50}
      onScroll={onScroll}
      onLayout={(e) => {
        viewHeight.current = e.nativeEvent.layout.height;
        check();
      }}
      onContentSizeChange={(_, height) => {
        contentHeight.current = height;
        check();
      }}
    >
      {children}
    </ScrollView>
  );
}

const Footer = observer(function Footer({ controller }: { controller: CoinHistoryController }) {
  const state = controller.state.value;
  if (state === 'loading') return <ActivityIndicator testID="history-loading" color="white" style={styles.footer} />;
  if (state !== 'failed') return null;
  return (
    <View style={[styles.footer, styles.retryRow]} testID="history-retry">
      <Text style={styles.failed}>{tr('trail.historyFailed')}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('trail.retry')} onPress={() => void controller.retry()} style={styles.retry}>
        <Icon name="redo" size={12} color="white" />
        <Text style={styles.retryLabel}>{tr('trail.retry')}</Text>
      </Pressable>
    </View>
  );
});

const HistoryRow = observer(function HistoryRow({ entry }: { entry: LedgerEntry }) {
  const credit = entry.amount > 0;
  const reference = referenceText(entry);
  return (
    <View style={styles.row} testID="history-row">
      <View style={styles.icon}>
        <Icon name={kindOf(entry.kind).icon} size={16} color="white" />
      </View>
      <View style={{ flex: 1 }}>
        <Line style={styles.kind}>{tr(kindOf(entry.kind).label)}</Line>
        {reference !== null ? (
          <Line style={styles.detail} numberOfLines={2}>
            {reference}
          </Line>
        ) : null}
        <Line style={styles.detail}>{formatDateTime(entry.time)}</Line>
        <SupportButton subject={{ kind: 'movement', id: entry.id }} />
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <Text style={[styles.amount, { color: credit ? CREDIT : DEBIT }]}>{credit ? `+${entry.amount}` : `${entry.amount}`}</Text>
        <Text style={styles.balance}>{`${tr('trail.balance')}: ${entry.balance}`}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 15, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, marginBottom: 8, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.12)' },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  // The layout stays left to right in every language: texts sit beside their icon, each line
  // starting where its own script starts.
  kind: { color: 'white', fontFamily: fonts.mix, fontSize: 16 },
  detail: { color: 'rgba(255,255,255,0.8)', fontFamily: fonts.mix, fontSize: 13 },
  balance: { color: 'rgba(255,255,255,0.8)', fontFamily: fonts.mix, fontSize: 13, textAlign: 'right' },
  amount: { fontFamily: fonts.mix, fontSize: 18, textAlign: 'right' },
  empty: { color: 'white', fontFamily: fonts.mix, fontSize: 15, textAlign: 'center', marginTop: 40, paddingHorizontal: 20 },
  footer: { marginVertical: 16 },
  retryRow: { alignItems: 'center', gap: 8 },
  failed: { color: 'white', fontFamily: fonts.mix, fontSize: 14, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, backgroundColor: colors.primary },
  retryLabel: { color: 'white', fontFamily: fonts.mix, fontSize: 14 },
});
