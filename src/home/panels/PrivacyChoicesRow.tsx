/*
 * Draws an icon-and-label button whose presence depends on one observable consent flag, read on
 * each render. Pressing it hands over to the consent object's own form, and a rejected promise
 * goes to the error reporter. The row keeps no state, so a flag change made through that form can
 * remove it while its panel stays open.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportError, tr } from '@/framework';
import { adsConsent } from '@/rewards/adsConsent';
import { fonts } from '@/shell/theme';

/** Reopens the ad-consent choices; shown only where the consent service requires that offer. */
export const PrivacyChoicesRow = observer(function PrivacyChoicesRow() {
  // Returning null drops the 15-point spacer too, leaving no gap.
  if (!adsConsent.privacyOptionsRequired.value) return null;
  const label = tr('privacy.choices');
  return (
    <View>
      <View style={{ height: 15 }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => adsConsent.showPrivacyOptions().catch(reportError)}
        style={styles.row}
        testID="privacy-choices"
      >
        <Icon name="user-shield" size={18} color="white" style={styles.icon} />
        <Text style={styles.text}>{label}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  icon: { width: 30, textAlign: 'center' },
  text: { color: 'white', fontFamily: fonts.mix, fontSize: 16, marginLeft: 8 },
});
