import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AccountControls } from '@/account/lifecycle/AccountControls';
import { tr } from '@/framework';
import { MainUIBadges } from '@/home/MainUIBadges';
import { images } from '@/shell/assets';
import { fonts } from '@/shell/theme';
import { CoinHistoryLink } from '@/trail/CoinHistoryLink';
import { NotificationsLink } from '@/notifications/NotificationsLink';

const PALE_YELLOW = '#FFF3B0';

/** What the profile shows, copied when the panel opens. */
export interface ProfileSnapshot {
  name: string;
  coins: number;
  rank: number;
}

export const ShowProfile = observer(function ShowProfile({ profile }: { profile: ProfileSnapshot }) {
  return (
    <View style={styles.column}>
      <View style={styles.head}>
        <View style={styles.avatar}>
          <Icon name="user" solid size={56} color="white" aria-hidden />
        </View>
        {/* The coin history sits under the balance it explains, so the box keeps room for the rows. */}
        <View style={styles.balance}>
          <MainUIBadges value={profile.coins} image={images.coin} color={PALE_YELLOW} label={tr('a11y.coins')} />
          <CoinHistoryLink />
        </View>
      </View>
      <Row label={tr('Name')} value={profile.name} />
      <View style={{ height: 5 }} />
      <Row label={tr('Rank')} value={`#${profile.rank}`} />
      <View style={styles.controls} testID="profile-controls">
        <NotificationsLink />
        <AccountControls />
      </View>
    </View>
  );
});

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} testID="profile-row">
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        {/* The profile shows the name in full, however long. */}
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred, not spread: the name and rank rows stay 5 apart.
  column: { flex: 1, justifyContent: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginBottom: 12 },
  balance: { alignItems: 'center', gap: 8 },
  // Clear of the rank row above and of the frame below.
  controls: { marginTop: 10, marginBottom: 8 },
  avatar: { width: 100, height: 100, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.15)', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: 'white', fontFamily: fonts.mix, fontSize: 16 },
  valueBox: { width: 150, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.3)', paddingVertical: 6, paddingHorizontal: 6 },
  value: { color: 'white', fontFamily: fonts.mix, fontSize: 15, textAlign: 'center' },
});
