/*
 * Draws the two account buttons side by side. Logging out starts at the press, without a question
 * in between, while the delete button merely opens the confirmation dialog, from which the
 * deletion itself is started.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigator, reportError, tr } from '@/framework';
import { routes } from '@/routes';
import { labelOn } from '@/shell/contrast';
import { colors, fonts } from '@/shell/theme';
import { signOut } from './AccountLifecycle';

/** Signing out and deleting the account, at the foot of the profile panel. */
export const AccountControls = observer(function AccountControls() {
  // A press handler ignores the promise it gets back, so `signOut` needs its own `catch` for a
  // rejection to reach the error log. Each label takes its colour from `labelOn` for the
  // background of its button, so the two must be changed together.
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Logout')} onPress={() => signOut().catch(reportError)} style={[styles.control, { backgroundColor: colors.violet }]}>
        <Icon name="sign-out-alt" size={13} color={labelOn(colors.violet)} aria-hidden />
        <Text style={[styles.text, { color: labelOn(colors.violet) }]}>{tr('Logout')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('account.delete')} onPress={() => navigator.push(routes().deleteAccount())} style={[styles.control, { backgroundColor: colors.materialRed }]}>
        <Icon name="user-times" size={13} color={labelOn(colors.materialRed)} aria-hidden />
        <Text style={[styles.text, { color: labelOn(colors.materialRed) }]}>{tr('account.delete')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * `flex: 1` gives both buttons the same width whatever the length of their translated labels. The
 * white in `text` is overridden by the colour that comes later in the style array.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, borderWidth: 2, borderColor: 'white', paddingVertical: 6 },
  text: { color: 'white', fontFamily: fonts.mix, fontSize: 13 },
});
