/*
 * A button that swaps the panel it sits in for the coin history screen. It holds no state: a press
 * goes straight to the navigator.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { navigator, tr } from '@/framework';
import { routes } from '@/routes';
import { fonts } from '@/shell/theme';

/** Leaves the panel it sits in for the coin history screen. */
function openCoinHistory(): void {
  // Popped before the push, so the panel is gone from the stack and Back leads to the screen that
  // was under it.
  navigator.pop();
  // The route table is read at press time, so a test can install its own coinHistory route first.
  navigator.push(routes().coinHistory());
}

export const CoinHistoryLink = observer(function CoinHistoryLink() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={tr('trail.coinHistory')} onPress={openCoinHistory} style={styles.button}>
      <Icon name="history" size={14} color="white" />
      <Text style={styles.label}>{tr('trail.coinHistory')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 18, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.18)' },
  label: { color: 'white', fontFamily: fonts.mix, fontSize: 15 },
});
