/*
 * Draws a row with an outlined back button, which asks the navigator to go back, and the title
 * exactly as the caller passes it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { navigator, tr } from '@/framework';
import { Icon } from '@/shell/icons';
import { colors, fonts } from '@/shell/theme';
import { CircleButton } from './CircleButton';

/** A full screen's top: the back control and the screen's title beside it. */
export const ScreenHeader = observer(function ScreenHeader({ title }: { title: string }) {
  // The button shows only an arrow, so its translated label is what screen readers announce.
  return (
    <View style={styles.header}>
      <CircleButton color={colors.primary} variant="outline" accessibilityLabel={tr('Back')} onPress={() => navigator.back()} style={styles.back}>
        <Icon name="arrow-left" size={18} color={colors.primary} />
      </CircleButton>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
});

/**
 * The 44 wide button leaves 18 for the arrow, after padding 10 and border 3 on both sides.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 15, paddingBottom: 8, gap: 14 },
  back: { width: 44, height: 44 },
  title: { color: 'white', fontFamily: fonts.mix, fontSize: 24 },
});
