import { Icon, type IconName } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import type { OrderEvent, OrderTrail } from '@/api/moneyTrail';
import { tr, type TranslationKey } from '@/framework';
import { plural } from '@/shell/plural';
import { fonts } from '@/shell/theme';
import { Line } from '@/shell/views/Line';
import { SupportButton } from './SupportButton';
import { fill, formatDate, formatDateTime, formatSpan } from './timeText';

const EVENT_LOOK: Record<OrderEvent['kind'], { key: TranslationKey; icon: IconName; color: string }> = {
  placed: { key: 'trail.orderPlaced', icon: 'shopping-cart', color: '#FFD27A' },
  completed: { key: 'trail.orderCompleted', icon: 'check-circle', color: '#6EF2B4' },
  declined: { key: 'trail.orderDeclined', icon: 'times-circle', color: '#FF8A90' },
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
          <View style={styles.icon}>
            <Icon name={EVENT_LOOK[event.kind].icon} solid size={13} color={EVENT_LOOK[event.kind].color} aria-hidden />
          </View>
          <View style={{ flex: 1 }}>
            <Line style={[styles.title, { color: EVENT_LOOK[event.kind].color }]}>{tr(EVENT_LOOK[event.kind].key)}</Line>
            <Line style={styles.detail}>{formatDateTime(event.time)}</Line>
            {event.kind === 'declined' && event.refund > 0 ? <Line style={styles.detail}>{plural('trail.orderRefund', event.refund)}</Line> : null}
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
      <Line style={styles.detail}>{now - placedAt < 60_000 ? tr('trail.orderAgeNow') : fill('trail.orderAge', { time: formatSpan(now - placedAt) })}</Line>
      {expectedBy !== null ? <Line style={styles.detail}>{fill(now > expectedBy ? 'trail.orderLate' : 'trail.orderExpected', { date: formatDate(expectedBy) })}</Line> : null}
    </View>
  );
}

// The icons differ in width (the cart is wider than it is tall): each sits in a box of one width,
// so no glyph is cut and every line of the timeline starts at one x.
const ICON_BOX = 18;
const ICON_GAP = 8;

const styles = StyleSheet.create({
  // Room above the first event, so its icon and title are not cut by the message above them.
  column: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 8, gap: 6 },
  event: { flexDirection: 'row', alignItems: 'flex-start', gap: ICON_GAP },
  icon: { width: ICON_BOX, alignItems: 'center', paddingTop: 2 },
  title: { fontFamily: fonts.mix, fontSize: 14 },
  detail: { color: 'rgba(255,255,255,0.85)', fontFamily: fonts.mix, fontSize: 12 },
  pending: { paddingLeft: ICON_BOX + ICON_GAP, gap: 2 },
});
