/*
 * Builds the route for one math game and draws what its controller reports. The controller owns
 * all game state; the views read its observables and call its methods, so no component here keeps
 * state of its own. While a game runs, the question number and the open flag choose between
 * question, result and win view. The pause button goes through the controller, which decides
 * whether the menu route may open. The menu works on that same controller and ends either in a
 * resumed countdown or in a disposed game with both routes closed.
 */
import { Icon } from '@/shell/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { navigator, registry, tr, type RouteSpec } from '@/framework';
import { Fade } from '@/platform/motion';
import { CircleButton } from '@/shell/views/CircleButton';
import { colors, fonts } from '@/shell/theme';
import type { GameKind } from './games';
import { QUESTIONS, type QuestionCollaborators, type QuestionController } from './QuestionController';
import { CorrectScreen, PlayScreen, StatusChips, WinScreen } from './views';

const SHOW_MENU = 'ShowMenu';

/** A game screen: creates and registers a fresh controller that lives as long as the screen. */
export function gameRoute(game: GameKind, collaborators: Partial<QuestionCollaborators> = {}): RouteSpec {
  return {
    kind: game.screen,
    // The only ways out are the game's own buttons.
    canLeave: () => false,
    build: (key) => {
      // Each build makes a new controller, so no score, life or session carries over from an
      // earlier game. The collaborators given replace the registered ones one by one; those left
      // out are looked up in the registry.
      const controller = registry.put(new game.controller(collaborators), { owner: key });
      return <GameScreen controller={controller} game={game} />;
    },
  };
}

/** Dark navy while the loader shows, teal-to-navy for a question; the change takes 1 second. */
const GameBackground = observer(function GameBackground({ controller }: { controller: QuestionController }) {
  // The controller sets this to true for 3 seconds at every question, so the gradient fades out
  // and back in each time.
  const loading = controller.loading.value;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.navy }]}>
      {/* Fading a teal-to-navy gradient in over navy moves its first colour from navy to teal. */}
      <Fade to={loading ? 0 : 1} durationMs={1000} curve="ease-in" runKey={loading} style={StyleSheet.absoluteFill}>
        <LinearGradient colors={[colors.teal, colors.navy]} start={{ x: 1, y: 1 }} end={{ x: 0, y: 0 }} style={StyleSheet.absoluteFill} />
      </Fade>
    </View>
  );
});

/** The pause button's press. */
export function pauseGame(controller: QuestionController): void {
  // The push is handed over as a callback because the controller may refuse it: during the loader,
  // while an answer is judged or when no question is open, the press does nothing.
  controller.pause(() => navigator.push(showMenuRoute(controller)));
}

const Body = observer(function Body({ controller, game }: { controller: QuestionController; game: GameKind }) {
  const number = controller.questionNumber.value;
  // Only startup raises the number, so the tenth answer still shows its result at 10, and the next
  // step makes it 11 and brings up this view. Two timeouts on questions 1 and 2 end the game at
  // number 3, which falls through to the result view instead.
  if (number > QUESTIONS) {
    return (
      <WinScreen
        score={controller.correctCount.value}
        onClaim={() => {
          // Claiming credits nothing here: the controller already sent the score when the game
          // ended.
          controller.soundsController.coins();
          navigator.back();
        }}
      />
    );
  }
  if (controller.questionOpen.value) return <PlayScreen controller={controller} game={game} />;
  return <CorrectScreen controller={controller} onLeave={() => navigator.back()} />;
});

const GameScreen = observer(function GameScreen({ controller, game }: { controller: QuestionController; game: GameKind }) {
  return (
    <View style={styles.fill} testID={game.screen}>
      <GameBackground controller={controller} />
      <View style={styles.body}>
        <Body controller={controller} game={game} />
      </View>
      <CircleButton
        color={colors.red}
        variant="outline"
        accessibilityLabel={tr('Pause')}
        accessibilityHint={tr('a11y.gameMenu')}
        onPress={() => pauseGame(controller)}
        style={styles.corner}
      >
        <Icon name="home" size={22} color={colors.red} />
      </CircleButton>
    </View>
  );
});

/** The pause menu: resume goes on from the current second with reshuffled buttons; quit sends nothing. */
function showMenuRoute(controller: QuestionController): RouteSpec {
  return {
    kind: SHOW_MENU,
    dialog: true,
    barrierColor: 'rgba(0,0,0,0.54)',
    fadeInMs: 1,
    // Pausing cancelled the countdown and resume restarts it, so a menu closed some other way
    // would leave the question without a running clock.
    canLeave: () => false,
    build: () => <ShowMenu controller={controller} />,
  };
}

const ShowMenu = observer(function ShowMenu({ controller }: { controller: QuestionController }) {
  // The timer starts afresh, so a game paused late in second 7 goes on from 7 with a full second
  // before the next tick.
  const resume = () => {
    navigator.back();
    controller.resume();
  };
  const quit = () => {
    // Disposing stops the timer and sounds and marks the game closed without sending a score.
    controller.dispose();
    // Two steps back are needed: the first closes the menu, the second the game screen beneath it.
    navigator.back();
    navigator.back();
  };
  return (
    <View style={styles.dialogCenter}>
      <LinearGradient colors={[colors.navy, colors.teal]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.panel}>
        <Text style={styles.menuTitle}>{tr('Menu')}</Text>
        <View style={{ height: 15 }} />
        <View style={{ width: 260 }}>
          <StatusChips controller={controller} />
        </View>
        <Text style={styles.menuText}>{tr('You will lose your progress if you quit the game')}</Text>
        <View style={{ flex: 1 }} />
        <View style={styles.menuButtons}>
          <CircleButton color={colors.amber} accessibilityLabel={tr('Back')} onPress={resume} style={styles.menuButton}>
            <Icon name="play" size={22} color="white" />
          </CircleButton>
          <CircleButton color={colors.red} accessibilityLabel={tr('Quit')} onPress={quit} style={styles.menuButton}>
            <Icon name="home" size={22} color="white" />
          </CircleButton>
        </View>
      </LinearGradient>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', left: 20, bottom: 24, width: 56, height: 56 },
  dialogCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { width: 300, height: 300, borderWidth: 3, borderColor: 'white', borderRadius: 20, padding: 20, alignItems: 'center' },
  menuTitle: { color: colors.gold, fontSize: 25, fontFamily: fonts.m },
  menuText: { color: 'white', fontSize: 18, textAlign: 'center', fontFamily: fonts.m },
  menuButtons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  menuButton: { width: 60, height: 60 },
});
