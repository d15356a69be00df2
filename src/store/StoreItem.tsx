/*
 * Draws one square store tile and handles its two actions, buying the card and opening its web
 * page. The tile chooses between the controls and a "Not Available" label by the card's own flag.
 * A purchase is checked against the local balance and then handed to the orders controller, which
 * shows the outcome; a link goes through the platform's link service. The picture keeps its own
 * loading state, apart from the rest of the tile.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GetDataController } from '@/player/GetDataController';
import type { GiftCard } from '@/api/records';
import { siteUrl } from '@/api/Network';
import { reportError, tr } from '@/framework';
import { k_m_b_generator } from '@/shell/format';
import { platform } from '@/platform';
import { Picture } from '@/platform/picture';
import { labelOn } from '@/shell/contrast';
import { fillPlaces } from '@/shell/plural';
import { colors, fonts } from '@/shell/theme';
import type { OrdersController } from './OrdersController';

/**
 * The whole set is passed on to the buy control, as buying needs the card, the balance and the
 * orders controller together.
 */
interface Props {
  card: GiftCard;
  orders: OrdersController;
  data: GetDataController;
}

/** Orders the card when the balance reaches its price; otherwise nothing happens. */
function buyCard({ card, orders, data }: Props): void {
  // A balance equal to the price is enough: 500 coins reach a card of 500, 499 do not. This only
  // spares a request, since the backend decides on the order.
  if (data.user.peek().coins < card.coins) return;
  // Not awaited: the controller turns success and failure alike into notices of its own.
  void orders.apiAddOrder(card.name, card.id);
}

/** Opens the card's web link; a link that cannot be parsed or opened only reaches the error log. */
async function openCardLink(card: GiftCard): Promise<void> {
  const links = platform().links;
  try {
    // The URL constructor throws on text that is not an absolute address, which leads to the catch
    // below before the platform is asked anything.
    const url = new URL(card.url).href;
    // Thrown here so that a refused link ends in the same report as a malformed one or a failed
    // opening.
    if (!(await links.canOpen(url))) throw new Error('cannot open');
    await links.open(url);
  } catch (error) {
    // The original error travels along as the cause, so the report still tells the cases apart.
    reportError(new Error('Could not launch', { cause: error }));
  }
}

/** One gift card: its picture, its name, and the buy and link controls or "Not Available". */
export function StoreItem(props: Props) {
  // The picture's address is the site address and card.image joined as they are, with no slash
  // added between them.
  const { card } = props;
  return (
    <View style={styles.tile}>
      <CardPicture uri={siteUrl() + card.image} />
      <View>
        <View style={styles.nameStrip}>
          <Text numberOfLines={1} style={styles.name}>
            {card.name}
          </Text>
        </View>
        {card.available ? (
          <View style={styles.controls}>
            <BuyControl {...props} />
            <LinkControl card={card} />
          </View>
        ) : (
          <NotAvailable />
        )}
      </View>
    </View>
  );
}

// The buy control shows its price; screen readers hear what it does as well.
const BuyControl = observer(function BuyControl(props: Props) {
  // The shortened price is for display and the spoken label; buyCard compares the card's exact
  // number of coins.
  const price = k_m_b_generator(props.card.coins);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${tr('a11y.buyFor')} ${price}`} style={[styles.control, styles.buy]} onPress={() => buyCard(props)}>
      <Icon name="coins" size={14} color={BUY_LABEL} aria-hidden />
      <Text style={[styles.controlText, { color: BUY_LABEL }]}>{price}</Text>
    </Pressable>
  );
});

/**
 * Showing only an icon, this control needs the card's name in its label, or the links of all tiles
 * would sound alike.
 */
const LinkControl = observer(function LinkControl({ card }: { card: GiftCard }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={fillPlaces(tr('a11y.openCardPage'), { card: card.name })}
      style={[styles.control, styles.link]}
      onPress={() => void openCardLink(card)}
    >
      <Icon name="store" size={14} color="white" aria-hidden />
    </Pressable>
  );
});

// Always enabled, like every control of the tile; a tap does nothing.
const NotAvailable = observer(function NotAvailable() {
  return (
    <View style={styles.controls}>
      <Pressable accessibilityRole="button" style={[styles.control, styles.unavailable]}>
        <Icon name="ban" size={14} color={UNAVAILABLE_LABEL} aria-hidden />
        <Text style={[styles.controlText, { color: UNAVAILABLE_LABEL }]}>{tr('Not Available')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * Label colours are worked out once from the control backgrounds in the styles below, so a changed
 * background must be changed here too. The components above read them only when they render, after
 * the module has run.
 */
const BUY_LABEL = labelOn(colors.amber);
const UNAVAILABLE_LABEL = labelOn('grey');

/**
 * Starts at loading and moves on by the picture's callbacks; loaded is the state in which nothing
 * is drawn over the picture.
 */
type PictureState = 'loading' | 'loaded' | 'failed';

/** The card picture through the disk cache: a spinner while it loads, an error icon if it fails. */
function CardPicture({ uri }: { uri: string }) {
  // On failure the picture is hidden rather than removed, and the error icon takes its place.
  const [state, setState] = useState<PictureState>('loading');
  return (
    <View style={styles.picture}>
      <Picture
        testID="card-picture"
        uri={uri}
        borderRadius={8}
        hidden={state === 'failed'}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? <ActivityIndicator testID="card-picture-loading" style={styles.overlay} color="white" size="small" /> : null}
      {state === 'failed' ? (
        <View testID="card-picture-error" style={styles.overlay}>
          <Icon name="exclamation-triangle" size={28} color={colors.red} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture takes the height that the name strip and controls leave in the square. Overlays are
 * positioned absolutely, so the spinner and the error icon do not shift the layout.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: 'white',
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  picture: { flex: 1, padding: 6 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  nameStrip: { backgroundColor: 'white', paddingVertical: 3, paddingHorizontal: 6 },
  name: { textAlign: 'center', color: colors.navy, fontFamily: fonts.mix, fontSize: 13 },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: 6, padding: 5, backgroundColor: 'rgba(0,33,55,0.75)' },
  control: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  buy: { backgroundColor: colors.amber, flex: 1, justifyContent: 'center' },
  link: { backgroundColor: colors.teal },
  unavailable: { backgroundColor: 'grey', flex: 1, justifyContent: 'center' },
  controlText: { color: 'white', fontFamily: fonts.m, fontSize: 13 },
});
