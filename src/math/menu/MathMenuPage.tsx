/*
 * Shows the four games as buttons and either starts the chosen one or explains when it opens next.
 * A tap goes from GameButton to `openGame`, which looks up the game's slots in the availability
 * controller and then replaces the menu or pushes the waiting dialog. What differs between the
 * games comes from the `games` table, and moving between screens goes through the navigator.
 */
import { Icon } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { lineStart, navigator, registry, tr, type RouteSpec } from '@/framework';
import { routes } from '@/routes';
import { AppBackground } from '@/shell/views/AppBackground';
import { CircleButton } from '@/shell/views/CircleButton';
import { CountdownView } from '@/shell/views/CountdownView';
import { colors, fonts } from '@/shell/theme';
import { games, type GameKind } from '../game/games';
import { InitializationController } from '../InitializationController';

const MATH_MENU = 'MathMenuPage';
export const SHOW_MSG = 'ShowMsg';

/** The menu that starts a game, with the registered availability controller unless given one. */
export function mathMenuRoute(initialization = registry.find(InitializationController)): RouteSpec {
  // The default controller is looked up each time a route is made, not when the module loads, so
  // it has to be registered before this function is called without an argument.
  return { kind: MATH_MENU, build: () => <MathMenuPage initialization={initialization} /> };
}

/** Opens the game when its flag allows, else the waiting dialog counting down to its next opening. */
function openGame(initialization: InitializationController, game: GameKind): void {
  // Both slots are read with `peek` at the moment of the tap, so the decision uses the current
  // values and nothing subscribes to them. On an open game `replace` puts the game where the menu
  // was, so the menu does not wait beneath it.
  const { flag, state } = initialization.slotsOf(game.gameName);
  if (flag.peek()) navigator.replace(routes().game(game.gameName));
  else showMsg(state.peek().date);
}

/** The waiting dialog; only its arrow closes it. */
function showMsg(date: number): void {
  // `date` is a plain number taken at the tap. A later change of the game's state does not move
  // the countdown of a dialog already open; closing it and tapping again reads the new date.
  navigator.push({
    kind: SHOW_MSG,
    dialog: true,
    canLeave: () => false,
    build: () => <WaitingDialog date={date} />,
  });
}

/**
 * Reaching the end of the countdown starts nothing here: the end view asks the player to quit and
 * join again, and the next tap on the game checks its flag afresh. The title's alignment is worked
 * out from the translated text itself, so it fits the language on show.
 */
const WaitingDialog = observer(function WaitingDialog({ date }: { date: number }) {
  return (
    <View style={styles.dialogCenter}>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={[styles.dialogTitle, { textAlign: lineStart(tr('Game End')) }]}>{tr('Game End')}</Text>
        <View style={styles.dialogContent}>
          <Text style={styles.dialogText}>{tr('Next Game')}</Text>
          <View style={{ width: 10 }} />
          <CountdownView end={date} style={styles.countdown} testID="next-game-countdown" endView={<Text style={styles.countdown}>{tr('Quit to join again')}</Text>} />
        </View>
        <View style={styles.dialogActions}>
          <CircleButton color={colors.teal} variant="outline" accessibilityLabel={tr('Back')} onPress={() => navigator.back()} style={styles.arrow}>
            <Icon name="arrow-left" size={18} color={colors.teal} />
          </CircleButton>
        </View>
      </View>
    </View>
  );
});

/**
 * `which` is limited to the keys of `games`, so a misspelt game fails to compile. The button does
 * not read the availability flag and looks the same for an open and a waiting game; the difference
 * shows only after the tap.
 */
const GameButton = observer(function GameButton({ initialization, which }: { initialization: InitializationController; which: keyof typeof games }) {
  // Widens the entry's literal types to GameKind, so the code below relies only on what all games
  // share. For "divide" this gives the amber button with the divide icon.
  const game: GameKind = games[which];
  return (
    <CircleButton color={game.color} accessibilityLabel={tr(game.label)} onPress={() => openGame(initialization, game)} style={styles.gameButton}>
      <Icon name={game.icon} size={34} color="white" />
    </CircleButton>
  );
});

/**
 * The corner button stands outside the centred block and is positioned absolutely, so it takes no
 * room from the grid. The 50 high spacer at the end of the block is centred along with the rest
 * and so lifts the title and the buttons a little above the middle.
 */
export const MathMenuPage = observer(function MathMenuPage({ initialization }: { initialization: InitializationController }) {
  return (
    <AppBackground>
      <View style={styles.center}>
        <Text style={styles.title}>{tr('Operation').toUpperCase()}</Text>
        <View style={{ height: 30 }} />
        <View style={styles.row}>
          <GameButton initialization={initialization} which="plus" />
          <GameButton initialization={initialization} which="minus" />
        </View>
        <View style={{ height: 20 }} />
        <View style={styles.row}>
          <GameButton initialization={initialization} which="divide" />
          <GameButton initialization={initialization} which="multi" />
        </View>
        <View style={{ height: 50 }} />
      </View>
      <CircleButton
        color={colors.red}
        variant="outline"
        accessibilityLabel={tr('Home')}
        // The home page that opened the menu stays below the new one.
        onPress={() => navigator.replace(routes().home())}
        style={styles.corner}
      >
        <Icon name="home" size={22} color={colors.red} />
      </CircleButton>
    </AppBackground>
  );
});

/**
 * `row` needs `alignSelf: 'stretch'` because its parent centres its children: without it the row
 * would shrink to its two buttons and `space-evenly` would have no free width to share out.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.gold, fontSize: 25, fontFamily: fonts.m },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  gameButton: { width: 110, height: 110 },
  corner: { position: 'absolute', left: 20, bottom: 24, width: 56, height: 56 },
  dialogCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#EEEEEE', borderRadius: 8, padding: 20, alignSelf: 'stretch' },
  dialogTitle: { color: colors.teal, fontSize: 22, fontFamily: fonts.m, marginBottom: 16 },
  dialogContent: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  dialogText: { fontSize: 16, fontFamily: fonts.m, color: 'black' },
  // A darker orange-red than the layout's, which reads on the pale dialog.
  countdown: { color: '#A33200', fontSize: 16, fontFamily: fonts.m },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  arrow: { width: 48, height: 48 },
});
