import { Icon, type IconName } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { OrderEvent, OrderTrail } from '@/api/moneyTrail';
import { tr, type TranslationKey } from '@/framework';
import { plural } from '@/shell/plural';
import { fonts } from '@/shell/theme';
import { SupportButton } from './SupportButton';
import { fill, formatDate, formatDateTime, formatSpan } from './timeText';

const EVENT_LOOK: Record<OrderEvent['kind'], { key: TranslationKey; icon: IconName; color: string }> = {
  placed: { key: 'order.placed', icon: 'shopping-cart', color: '#FFD27A' },
  completed: { key: 'order.completed', icon: 'check-circle', color: '#6EF2B4' },
  declined: { key: 'order.declined', icon: 'times-circle', color: '#FF8A90' },
};

/**
 * What happened to one order and when: each event with its date, the refund of a declined order,
 * and for a pending order how long ago it was placed and by when it is expected.
 */
export const OrderTimeline = observer(function OrderTimeline({ trail, now }: { trail: OrderTrail; now: number }) {
  const placed = trail.events.find((e) => e.kind === 'placed');
  return (
    <View style={styles.column} testID="order-timeline">
      {trail.events.map((event, i) => (
        <View key={i} style={styles.event}>
          <Icon name={EVENT_LOOK[event.kind].icon} solid size={13} color={EVENT_LOOK[event.kind].color} />
          <View style={{ flex: 1 }}>
            <Text style={[styles.title, { color: EVENT_LOOK[event.kind].color }]}>{tr(EVENT_LOOK[event.kind].key)}</Text>
            <Text style={styles.detail}>{formatDateTime(event.time)}</Text>
            {event.kind === 'declined' && event.refund > 0 ? (
              <Text style={styles.detail}>{plural('order.refund', event.refund)}</Text>
            ) : null}
          </View>
        </View>
      ))}
      {trail.status === 'pending' && placed?.kind === 'placed' ? <Pending placedAt={placed.time} expectedBy={placed.expectedBy} now={now} /> : null}
      {trail.id > 0 ? <SupportButton subject={{ kind: 'order', id: trail.id }} /> : null}
    </View>
  );
});

function Pending({ placedAt, expectedBy, now }: { placedAt: number; expectedBy: number | null; now: number }) {
  return (
    <View style={styles.pending}>
      <Text style={styles.detail}>{now - placedAt < 60_000 ? tr('order.age.now') : fill('order.age', { time: formatSpan(now - placedAt) })}</Text>
      {expectedBy !== null ? (
        <Text style={styles.detail}>{fill(now > expectedBy ? 'order.late' : 'order.expected', { date: formatDate(expectedBy) })}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 10, paddingBottom: 8, gap: 6 },
  event: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // Left to right in every language, like the rest of the app.
  title: { fontFamily: fonts.mix, fontSize: 14, textAlign: 'left' },
  detail: { color: 'rgba(255,255,255,0.85)', fontFamily: fonts.mix, fontSize: 12, textAlign: 'left' },
  pending: { paddingLeft: 21, gap: 2 },
});
