/*
 * Draws a ranked list of players with a countdown and a fixed prize line beneath it. The row view
 * is exported on its own because the weekly league tab draws its places with it too, adding a
 * highlight for the player's own row. Nothing here loads or sorts: the order of the array it is
 * given is the ranking, and the data stays as passed in.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { k_m_b_generator } from '@/shell/format';
import { CountdownView } from '@/shell/views/CountdownView';
import { colors, fonts } from '@/shell/theme';
import { cut15 } from '@/shell/format';

/**
 * Both values are kept whole; cutting the name and abbreviating the coins happen only when a row
 * is drawn.
 */
export interface LeaderboardRow {
  name: string;
  coins: number;
}

/**
 * Display text only, in the order shown: the pair '1st' and 500 becomes "1st +500".
 */
const PRIZES: [string, number][] = [
  ['1st', 500],
  ['2nd', 300],
  ['3rd', 100],
];

/** One place of a board: its number, the name cut to 15, the coins abbreviated. */
export function LeaderboardRowView({ place, player, testID, mine = false }: { place: number; player: LeaderboardRow; testID: string; mine?: boolean }) {
  // The highlight style comes after the base row style, so its background wins when mine is true.
  return (
    // The name is cut on screen only: screen readers hear it whole.
    <View style={[styles.row, mine && styles.rowMine]} testID={testID} accessible accessibilityLabel={`${place}. ${player.name}, +${k_m_b_generator(player.coins)}`}>
      <View style={styles.position}>
        <Text style={styles.positionText}>{place}</Text>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {cut15(player.name)}
      </Text>
      <Text style={styles.coins}>{`+${k_m_b_generator(player.coins)}`}</Text>
    </View>
  );
}

/** The top players as of the last load, the countdown to the next one, and the prizes. */
export function ShowLeaderboard({ top, currentTime }: { top: readonly LeaderboardRow[]; currentTime: number }) {
  // Despite its name, currentTime is the instant in epoch milliseconds at which the countdown
  // ends; 0 or a past instant shows "Reload" at once. Places come from the index, so the first
  // player gets place 1.
  return (
    <View style={styles.column}>
      <View style={{ height: 15 }} />
      {/* The box keeps its size: rows that do not fit scroll inside their own area. */}
      <ScrollView style={styles.rows} contentContainerStyle={{ alignItems: 'center' }}>
        {top.map((player, i) => (
          <LeaderboardRowView key={i} place={i + 1} player={player} testID="leaderboard-row" />
        ))}
      </ScrollView>
      <CountdownView end={currentTime} style={styles.countdown} endView={<Text style={styles.countdown}>Reload</Text>} />
      <View style={{ height: 10 }} />
      <View style={styles.prizes}>
        {PRIZES.map(([place, prize]) => (
          <Text key={place} style={styles.prize}>
            {`${place} +${k_m_b_generator(prize)}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The rows area takes its content's height and may shrink but not grow, so a long list scrolls
 * instead of pushing the countdown and prizes out of the box.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  rows: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  row: { width: 250, marginBottom: 4, flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 15, padding: 3 },
  rowMine: { backgroundColor: 'rgba(255,214,0,0.3)' },
  position: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.gold, alignItems: 'center', justifyContent: 'center' },
  positionText: { color: colors.navy, fontFamily: fonts.mix, fontSize: 12 },
  name: { flex: 1, color: 'white', fontFamily: fonts.mix, fontSize: 14, marginHorizontal: 8 },
  coins: { color: colors.gold, fontFamily: fonts.mix, fontSize: 14, marginRight: 6 },
  countdown: { color: 'white', fontFamily: fonts.mix, fontSize: 16, marginTop: 8, writingDirection: 'ltr' },
  prizes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  prize: { color: colors.orange300, fontFamily: fonts.mix, fontSize: 14 },
});
