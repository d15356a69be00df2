/*
 * Draws a support link for the subject it is given and hands that subject on when pressed. Whether
 * there is a contact at all is decided here, so history rows and order timelines can place it
 * without checking.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';
import { tr } from '@/framework';
import { fonts } from '@/shell/theme';
import { contactSupport, hasSupport, supportContact, type SupportSubject } from './supportLink';

/** "Contact support" about one order or movement; not shown when no support address is set. */
export const SupportButton = observer(function SupportButton({ subject }: { subject: SupportSubject }) {
  if (!hasSupport(supportContact())) return null;
  // The drawn link is a small line of text; hitSlop extends its touch area by 8 on each side.
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={tr('trail.contactSupport')} onPress={() => void contactSupport(subject)} style={styles.button} hitSlop={8}>
      <Icon name="life-ring" size={12} color="#9BE7FF" />
      <Text style={styles.label}>{tr('trail.contactSupport')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 4 },
  label: { color: '#9BE7FF', fontFamily: fonts.mix, fontSize: 13, textDecorationLine: 'underline' },
});
