/*
 * Draws the player's streak as a small badge, read straight from the controller's observable user
 * so that it redraws when the streak changes. The whole badge is one accessible element with a
 * single spoken label, and its icons are hidden from screen readers.
 */
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import type { GetDataController } from '@/player/GetDataController';
import { tr } from '@/framework';
import { Icon } from '@/shell/icons';
import { fonts } from '@/shell/theme';
import { plural } from '@/shell/plural';

const FLAME = '#FF6D00';
const ICE = '#4FC3F7';

/** The streak beside the chest: a flame and the days, and a freeze mark while one is held. Nothing before a streak. */
export const StreakMark = observer(function StreakMark({ controller }: { controller: GetDataController }) {
  const { days, freezes } = controller.user.value.streak;
  // Both must be zero to hide the badge: a player with 0 days and 1 freeze still sees it, with a 0
  // beside the flame.
  if (days === 0 && freezes === 0) return null;
  // The freeze part is added only while one is held; without it the label is the days text alone,
  // with no trailing separator.
  const label = [plural('streak.days', days), ...(freezes > 0 ? [tr('streak.freeze')] : [])].join('. ');
  return (
    <View accessible accessibilityLabel={label} testID="streak-mark" style={{ alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 16, paddingHorizontal: 8, paddingVertical: 5 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Icon name="fire" solid size={18} color={FLAME} aria-hidden />
        <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 16, color: FLAME, marginLeft: 4 }}>{days}</Text>
      </View>
      {freezes > 0 ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 2 }} testID="streak-freeze">
          <Icon name="snowflake" solid size={13} color={ICE} aria-hidden />
          {freezes > 1 ? <Text style={{ fontFamily: fonts.m, fontSize: 12, color: ICE, marginLeft: 2 }}>{freezes}</Text> : null}
        </View>
      ) : null}
    </View>
  );
});
