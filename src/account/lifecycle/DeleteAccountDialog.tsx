/*
 * Asks the player to confirm deleting the account and shows what is at stake: the coin balance, a
 * pending order if there is one, and what is removed or kept. The figures are gathered once when
 * the route is made and handed to the dialog, which only displays them. Cancelling steps back,
 * while confirming closes the dialog and hands over to `deleteAccount`, which runs the request and
 * shows the outcome. The player data must already be registered when the route is built.
 */
import { Icon, type IconName } from '@/shell/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GetDataController } from '@/player/GetDataController';
import { siteUrl } from '@/api/Network';
import { Picture } from '@/platform/picture';
import { lineStart, navigator, registry, reportError, tr, type RouteSpec } from '@/framework';
import { labelOn } from '@/shell/contrast';
import { plural } from '@/shell/plural';
import { Line } from '@/shell/views/Line';
import { backgroundGradient, colors, fonts } from '@/shell/theme';
import { deleteAccount } from './AccountLifecycle';

/**
 * `confirm` compares the top route with this name before popping, so it has to be the kind the
 * route is created with.
 */
const DELETE_ACCOUNT_DIALOG = 'DeleteAccountDialog';

/** What the dialog shows, read when it opens. */
interface DeletionSummary {
  coins: number;
  /**
   * `null` when no order is pending, which leaves the whole order section out. Inside it, `image`
   * is `null` when the order's card is no longer in the list, and then the name and price appear
   * without a picture.
   */
  pendingOrder: { name: string; coins: number; image: string | null } | null;
}

function summaryNow(): DeletionSummary {
  const data = registry.find(GetDataController);
  // Takes the first pending order in the list's own sequence; further pending ones are not shown.
  const order = data.orders.find((o) => o.pending);
  // Orders carry the card's name; its picture comes from the store's list when the card is still there.
  const card = order ? data.cards.find((c) => c.name === order.name) : undefined;
  // With 120 coins and a pending order of 50 whose card has left the store, this gives `coins` 120
  // and a `pendingOrder` with `coins` 50 and `image` null. The balance is passed on as it is,
  // without taking the order off it.
  return {
    coins: data.user.peek().coins,
    pendingOrder: order ? { name: order.name, coins: order.coins, image: card ? card.image : null } : null,
  };
}

/** The confirmation before deleting the account, over the screen it was opened from. */
export function deleteAccountRoute(): RouteSpec {
  // Read here and not inside `build`, so drawing the dialog again keeps the same figures while the
  // player is deciding.
  const summary = summaryNow();
  return {
    kind: DELETE_ACCOUNT_DIALOG,
    dialog: true,
    barrierColor: 'rgba(0,0,0,0.7)',
    // The summary reaches the component as a plain prop, so the component does not look into the
    // player data itself.
    build: () => <DeleteAccountDialog summary={summary} />,
  };
}

function confirm(): void {
  // The dialog goes first; the spinner, the notices and the next screen come from the deletion.
  if (navigator.top?.spec.kind === DELETE_ACCOUNT_DIALOG) navigator.pop();
  // Not awaited, because the dialog has nothing left to do. `deleteAccount` deals with a failed
  // request itself, and the `catch` is for whatever else may be thrown on the way.
  deleteAccount().catch(reportError);
}

const DeleteAccountDialog = observer(function DeleteAccountDialog({ summary }: { summary: DeletionSummary }) {
  // Decides whether the receipt line and the order card are drawn at all. The price is written
  // with a minus sign, so an order of 50 coins reads `-50`. A picture is loaded from the site
  // address followed by the card's `image`, and is skipped when that is null or empty.
  const order = summary.pendingOrder;
  return (
    <View style={styles.centre}>
      <LinearGradient colors={[...backgroundGradient.colors]} start={backgroundGradient.start} end={backgroundGradient.end} style={styles.box}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" style={styles.title}>
            {tr('account.delete')}
          </Text>
          <Line style={styles.text}>{tr('account.deleteIntro')}</Line>
          <Item icon="coins" color={colors.gold}>
            {plural('account.deleteBalance', summary.coins, { coins: summary.coins })}
          </Item>
          {order ? (
            <>
              <Item icon="receipt" color={colors.primary}>
                {tr('account.deleteOrder')}
              </Item>
              <View style={styles.card} testID="pending-order-card">
                {order.image ? (
                  <View style={styles.cardPicture}>
                    <Picture uri={siteUrl() + order.image} borderRadius={6} />
                  </View>
                ) : null}
                <View style={{ flex: 1 }}>
                  <Text style={styles.cardName}>{order.name}</Text>
                  <Text style={styles.cardPrice}>{`-${order.coins}`}</Text>
                </View>
              </View>
            </>
          ) : null}
          <Item icon="user-slash" color="white">
            {tr('account.deleteRemoved')}
          </Item>
          <Item icon="archive" color="#9FE3D8">
            {tr('account.deleteKept')}
          </Item>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => navigator.back()} style={[styles.button, styles.cancel]}>
              <Text style={styles.buttonText}>{tr('account.cancel')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={confirm} style={[styles.button, styles.delete]}>
              <Text style={[styles.buttonText, { color: labelOn(colors.materialRed) }]}>{tr('account.deleteConfirm')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </LinearGradient>
    </View>
  );
});

/** A bullet and its text; the bullet stands where the text's lines start (on the right for Arabic). */
function Item({ icon, color, children }: { icon: IconName; color: string; children: string }) {
  // The direction follows the text itself and not the app's locale: a line that starts on the
  // right gets `row-reverse`, which moves the bullet to the right of it. `children` has to be a
  // plain string for this, as `lineStart` reads it.
  return (
    <View style={[styles.item, { flexDirection: lineStart(children) === 'right' ? 'row-reverse' : 'row' }]} testID="deletion-item">
      <View style={styles.icon}>
        <Icon name={icon} solid size={16} color={color} />
      </View>
      <Line style={[styles.text, { flex: 1 }]}>{children}</Line>
    </View>
  );
}

/**
 * The box may take at most 90% of the height it is given; longer content scrolls inside it, and
 * `overflow: 'hidden'` clips that content to the rounded corners. The fixed width of `icon` lines
 * up the texts of all items although the icons differ in width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { alignSelf: 'stretch', maxHeight: '90%', borderRadius: 20, borderWidth: 3, borderColor: 'white', overflow: 'hidden' },
  content: { padding: 16, gap: 10 },
  title: { color: 'white', fontSize: 24, fontFamily: fonts.mix, textAlign: 'center' },
  text: { color: 'white', fontFamily: fonts.mix, fontSize: 15, lineHeight: 22 },
  item: { alignItems: 'flex-start', gap: 10 },
  icon: { width: 22, alignItems: 'center', paddingTop: 3 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, borderWidth: 2, borderColor: 'white', padding: 8, backgroundColor: 'rgba(0,0,0,0.25)' },
  cardPicture: { width: 72, height: 48, borderRadius: 6 },
  cardName: { color: 'white', fontFamily: fonts.mix, fontSize: 15 },
  cardPrice: { color: colors.gold, fontFamily: fonts.m, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, borderRadius: 14, borderWidth: 3, borderColor: 'white', paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colors.teal },
  delete: { backgroundColor: colors.materialRed },
  buttonText: { color: 'white', fontFamily: fonts.mix, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
