/*
 * Lists orders as tiles that expand to show a message and a timeline. The list itself holds no
 * state: each tile remembers whether it is open, so several can be open at once. A single instant,
 * now, is handed down through the tiles to the timelines, which therefore all measure from the
 * same moment.
 */
import { Icon } from '@/shell/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { k_m_b_generator } from '@/shell/format';
import { colors, fonts } from '@/shell/theme';
import type { OrderTrail } from '@/api/moneyTrail';
import { OrderTimeline } from '@/trail/OrderTimeline';
import { cut15 } from '@/shell/format';

export interface OrderRow {
  name: string;
  coins: number;
  message: string;
  /**
   * Used only by the timeline, which is mounted while the tile is open.
   */
  trail: OrderTrail;
}

/** The player's orders as of the last load, each a collapsed row that opens on its message. */
export function ShowOrders({ orders, now }: { orders: readonly OrderRow[]; now: number }) {
  // Index keys tie each tile's open state to its position, which holds as long as the array does
  // not change while the panel is up; the panel's opener passes a copy.
  return (
    <ScrollView style={{ flex: 1 }}>
      <View style={{ height: 15 }} />
      {orders.map((order, i) => (
        <OrderTile key={i} order={order} now={now} />
      ))}
    </ScrollView>
  );
}

/**
 * Closing a tile unmounts its message and timeline rather than hiding them, so any state inside
 * the timeline is lost.
 */
function OrderTile({ order, now }: { order: OrderRow; now: number }) {
  const [open, setOpen] = useState(false);
  const title = cut15(order.name);
  // Coins are stored as a positive cost and the minus sign is added here: 1500 reads "-1.5 K".
  const price = `-${k_m_b_generator(order.coins)}`;
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        // The name is cut on screen only: screen readers hear it whole.
        accessibilityLabel={`${order.name}, ${price}`}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.head}
      >
        <Text style={styles.price}>{price}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={14} color="white" aria-hidden />
      </Pressable>
      {open ? (
        // Selectable and read-only: the platform's menu offers copy and select-all, never cut or paste.
        <Text selectable style={styles.message} testID="order-message">
          {order.message}
        </Text>
      ) : null}
      {open ? <OrderTimeline trail={order.trail} now={now} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { marginBottom: 6, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.12)', overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, gap: 10 },
  price: { color: colors.red, fontFamily: fonts.mix, fontSize: 14 },
  title: { flex: 1, color: 'white', fontFamily: fonts.mix, fontSize: 15 },
  message: { color: 'white', fontFamily: fonts.mix, fontSize: 14, textAlign: 'center', padding: 10, backgroundColor: 'rgba(0,0,0,0.2)' },
});
