import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import type { GiftCard } from '@/api/records';
import { navigator, registry, tr, type RouteSpec } from '@/framework';
import { AppBackground } from '@/shell/views/AppBackground';
import { CircleButton } from '@/shell/views/CircleButton';
import { colors } from '@/shell/theme';
import { OrdersController } from './OrdersController';
import { StoreItem } from './StoreItem';

const GAP = 15;

/** The store, built with the registered `GetDataController` and `OrdersController` unless given others. */
export function storeRoute(data = registry.find(GetDataController), orders = registry.find(OrdersController)): RouteSpec {
  return { kind: 'GiftCardsForUsers', build: () => <GiftCardsForUsers data={data} orders={orders} /> };
}

/**
 * The cards of the last load, two per row; the list is read once, when the screen is built.
 * The catalogue is a few cards: a plain scroll view holds them all without a virtualised list.
 */
function GiftCardsForUsers({ data, orders }: { data: GetDataController; orders: OrdersController }) {
  const cards: readonly GiftCard[] = [...data.cards];
  const rows: Array<[GiftCard, GiftCard | null]> = [];
  // An odd last card gets an empty neighbour, so it keeps the width of one column.
  for (let i = 0; i < cards.length; i += 2) rows.push([cards[i], cards[i + 1] ?? null]);
  return (
    <AppBackground>
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map(([left, right], index) => (
          <View key={`${left.id}-${index}`} style={[styles.row, index > 0 ? styles.gap : null]}>
            <View style={styles.cell}>
              <StoreItem card={left} data={data} orders={orders} />
            </View>
            <View style={styles.cell}>{right ? <StoreItem card={right} data={data} orders={orders} /> : null}</View>
          </View>
        ))}
      </ScrollView>
      <HomeButton />
    </AppBackground>
  );
}

const HomeButton = observer(function HomeButton() {
  return (
    <CircleButton color={colors.red} variant="outline" accessibilityLabel={tr('Home')} style={styles.fab} onPress={() => navigator.back()}>
      <Icon name="home" size={22} color={colors.red} />
    </CircleButton>
  );
});

const styles = StyleSheet.create({
  grid: { padding: GAP, paddingBottom: GAP + 80 },
  row: { flexDirection: 'row', gap: GAP },
  gap: { marginTop: GAP },
  cell: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, width: 56, height: 56 },
});
