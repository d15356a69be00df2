import { FontAwesome5 } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import { GetDataController } from '@/api/GetDataController';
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

/** The cards of the last load, two per row; the list is read once, when the screen is built. */
export function GiftCardsForUsers({ data, orders }: { data: GetDataController; orders: OrdersController }) {
  const cards: readonly GiftCard[] = [...data.cards];
  // An odd last card gets an empty neighbour, so it keeps the width of one column.
  const cells: (GiftCard | null)[] = cards.length % 2 === 1 ? [...cards, null] : [...cards];
  return (
    <AppBackground>
      <FlatList
        data={cells}
        numColumns={2}
        keyExtractor={(card, index) => `${card?.id ?? 'filler'}-${index}`}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <View style={styles.cell}>{item ? <StoreItem card={item} data={data} orders={orders} /> : null}</View>
        )}
      />
      <HomeButton />
    </AppBackground>
  );
}

function Gap() {
  return <View style={{ height: GAP }} />;
}

const HomeButton = observer(function HomeButton() {
  return (
    <CircleButton color={colors.primary} variant="outline" accessibilityLabel={tr('Home')} style={styles.fab} onPress={() => navigator.back()}>
      <FontAwesome5 name="home" size={22} color={colors.primary} />
    </CircleButton>
  );
});

const styles = StyleSheet.create({
  grid: { padding: GAP, paddingBottom: GAP + 80 },
  row: { gap: GAP },
  cell: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, width: 56, height: 56 },
});
