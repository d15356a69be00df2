/*
 * Draws a running game: loader, question, the result of an answer and the final score. State lives
 * in the QuestionController; the observer components read its observables while they render, and
 * the plain ones between them just pass the controller down. Control goes back the same way: an
 * answer tap ends in `checkAnswer`, and the result screen's button in `nextQuestion`. PlayScreen
 * swaps in the loader itself, while the choice between the three exported screens is left to
 * whoever renders them.
 */
import { Icon, type IconName } from '@/shell/icons';
import { observer } from 'mobx-react-lite';
import { CustomText } from '@/shell/views/CustomText';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { reportError, tr } from '@/framework';
import { gradientBackground } from '@/platform/gradient';
import { CircleButton } from '@/shell/views/CircleButton';
import { CustomStyles } from '@/shell/views/CustomStyles';
import { labelOn } from '@/shell/contrast';
import { colors, fonts } from '@/shell/theme';
import { FadeSwitcher } from './FadeSwitcher';
import type { GameKind } from './games';
import { QUESTIONS, RESHUFFLE_AT, type AnswerButton, type QuestionController } from './QuestionController';


/** The space between the row of status chips and the countdown chip under it. */
const CHIP_GAP = 8;

// The countdown is read out only in its last seconds, not at every tick.
const ANNOUNCED_SECONDS = 5;

/**
 * `color` is the chip's background; the colour of the symbol and the number is worked out from it.
 * `counts` is spoken and not drawn, so a chip tells sighted players its meaning by icon and colour
 * alone.
 */
interface ChipProps {
  icon: IconName;
  color: string;
  value: number;
  /** What the number counts, for screen readers. */
  counts: string;
  testID?: string;
}

/** A chip that shows a symbol and a number; it takes no taps. */
function Chip({ icon, color, value, counts, testID }: ChipProps) {
  // Derived from the background, so the same component can carry green, amber and red. It is
  // placed after `styles.chipText` below and so overrides the white set there.
  const label = labelOn(color);
  // `accessible` joins the icon and the text into one element for screen readers. With `counts`
  // "Lives" and `value` 3 it is read as "Lives: 3" and not as a bare 3.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`${counts}: ${value}`} style={[styles.chip, { backgroundColor: color }]} testID={testID}>
      <Icon name={icon} size={14} color={label} aria-hidden />
      <Text style={[styles.chipText, { color: label }]}>{String(value)}</Text>
    </View>
  );
}

/**
 * The count is read here, inside an observer, and handed to Chip as a plain number. A change of
 * one count therefore redraws its own chip and leaves the other two alone.
 */
const CorrectChip = observer(({ controller }: { controller: QuestionController }) => (
  <Chip icon="check" color={colors.green} value={controller.correctCount.value} counts={tr('a11y.rightAnswers')} testID="chip-correct" />
));
const LivesChip = observer(({ controller }: { controller: QuestionController }) => (
  <Chip icon="heart" color={colors.amber} value={controller.lives.value} counts={tr('a11y.livesLeft')} testID="chip-lives" />
));
const WrongChip = observer(({ controller }: { controller: QuestionController }) => (
  <Chip icon="times" color={colors.red} value={controller.wrongCount.value} counts={tr('a11y.wrongAnswers')} testID="chip-wrong" />
));

/** Right answers, lives and wrong answers, spread across the width. */
export function StatusChips({ controller }: { controller: QuestionController }) {
  // This component is no observer, so it must not read the controller's values itself: a value
  // read here would not be followed when it changes.
  return (
    <View style={styles.chips}>
      <CorrectChip controller={controller} />
      <LivesChip controller={controller} />
      <WrongChip controller={controller} />
    </View>
  );
}

/** The only view that redraws on every tick; a live region only in the last seconds. */
const CountdownChip = observer(function CountdownChip({ controller }: { controller: QuestionController }) {
  // The one read that ties this view to the clock. The limit is inclusive: at 6 the live region is
  // off, from 5 downwards it is polite and each new number can be announced.
  const seconds = controller.secondsLeft.value;
  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${tr('a11y.secondsLeft')}: ${seconds}`}
      aria-live={seconds <= ANNOUNCED_SECONDS ? 'polite' : 'off'}
      style={[styles.chip, { backgroundColor: 'rgba(0,0,0,0.54)' }]}
      testID="countdown"
    >
      <Icon name="clock" size={14} color="white" aria-hidden />
      <Text style={styles.chipText}>{String(seconds)}</Text>
    </View>
  );
});

const LoaderScreen = observer(function LoaderScreen() {
  return (
    <View style={styles.center} testID="loader">
      <ActivityIndicator color="white" size="large" />
      <View style={{ height: 20 }} />
      <CustomText text={tr('generate Question')} color="white" size={18} />
    </View>
  );
});

/**
 * `button` carries a slot and a colour but no number. The slot is the key of an observable on the
 * controller, so the number shown is looked up at each draw and follows that observable.
 */
const AnswerButtonView = observer(function AnswerButtonView({ controller, button }: { controller: QuestionController; button: AnswerButton }) {
  const value = controller[button.slot].value;
  const style = new CustomStyles().btnCircle(button.color);
  // The tap reads the slot again with `peek`, so `checkAnswer` gets the number held at that
  // moment, and an event handler needs no subscription. The call is asynchronous; without the
  // `catch` a failure would be an unhandled rejection. `styles.answer` comes last in the list so
  // that its size and zero padding win over the shared circle style.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={String(value)}
      onPress={() => controller.checkAnswer(controller[button.slot].peek()).catch(reportError)}
      style={[style.button, styles.answer]}
    >
      <Text style={[style.label, styles.answerText]}>{String(value)}</Text>
    </Pressable>
  );
});

/**
 * The order comes in as a prop, so an element made earlier keeps the order it was made with, even
 * though its numbers still follow the controller. Keying by slot lets React keep a button's view
 * when only its position changes, which requires that no slot occurs twice in the list.
 */
function AnswerWrap({ controller, buttons }: { controller: QuestionController; buttons: readonly AnswerButton[] }) {
  return (
    <View style={styles.wrap} testID="answers">
      {buttons.map((b) => (
        <AnswerButtonView key={b.slot} controller={controller} button={b} />
      ))}
    </View>
  );
}

/** The answer area: the reshuffle at 5 seconds left cross-fades, other rebuilds replace at once. */
const MathQuestionContainer = observer(function MathQuestionContainer({ controller }: { controller: QuestionController }) {
  // The switch key has two values, null and RESHUFFLE_AT, and depends on `atReshuffle` alone. A
  // new button list under an unchanged key is thus the same child with new content to the
  // switcher.
  const buttons = controller.answerButtons.value;
  return (
    <FadeSwitcher switchKey={controller.atReshuffle.get() ? RESHUFFLE_AT : null} durationMs={200}>
      <AnswerWrap controller={controller} buttons={buttons} />
    </FadeSwitcher>
  );
});

const QuestionTitle = observer(({ controller }: { controller: QuestionController }) => (
  <Text style={styles.boxTitle}>{`${controller.questionNumber.value}/${QUESTIONS}`.toUpperCase()}</Text>
));
/**
 * `questionText` runs during this observer's render, so the numbers it reads are the ones
 * followed, and they differ by game. Plus with 7 and 5 gives "7 + 5 = ? "; divide puts the result
 * first, so a result of 12 and a first number of 3 give "12 / 3 = ? ".
 */
const QuestionText = observer(({ controller, game }: { controller: QuestionController; game: GameKind }) => (
  <Text style={styles.boxQuestion} testID="question">
    {game.questionText(controller).toUpperCase()}
  </Text>
));

/** The question box's dark radial gradient: lighter in the middle, darkest at the rim. */
const questionBoxBackground = gradientBackground('radial-gradient(circle at center, #2b3e52 0%, #0b121a 100%)');

function QuestionBox({ controller, game }: { controller: QuestionController; game: GameKind }) {
  // The three flexible spacers share the height left over in the fixed box equally, which keeps
  // the question between title and answers whatever their heights.
  return (
    <View style={[styles.box, questionBoxBackground]}>
      <QuestionTitle controller={controller} />
      <View style={{ flex: 1 }} />
      <QuestionText controller={controller} game={game} />
      <View style={{ flex: 1 }} />
      <MathQuestionContainer controller={controller} />
      <View style={{ flex: 1 }} />
    </View>
  );
}

/** The question view; the loader takes its place for the first 3 seconds. */
export const PlayScreen = observer(function PlayScreen({ controller, game }: { controller: QuestionController; game: GameKind }) {
  // Returning here leaves out the chips, the countdown and the question together. A hook added to
  // this component must stand above this line, since hooks have to run in the same order at each
  // render.
  if (controller.loading.value) return <LoaderScreen />;
  return (
    <View style={styles.column}>
      <StatusChips controller={controller} />
      {/* The chips are buttons in the layout's design: each keeps its own room, so none touch. */}
      <View style={{ alignItems: 'center', marginTop: CHIP_GAP }}>
        <CountdownChip controller={controller} />
      </View>
      <View style={{ height: 20 }} />
      <QuestionBox controller={controller} game={game} />
    </View>
  );
});

/** The result of an answer, or the end of a game that ran out of lives. */
export const CorrectScreen = observer(function CorrectScreen({ controller, onLeave }: { controller: QuestionController; onLeave: () => void }) {
  // Decides both the caption and the button, so the two cannot disagree.
  const over = controller.gameOver.value;
  // Both buttons share this handler. `onLeave` is handed to the controller, which decides whether
  // to call it; the view only changes the icon and the label.
  const next = () => controller.nextQuestion(onLeave);
  return (
    <View style={styles.center}>
      <Text style={styles.result}>{controller.resultText.value.toUpperCase()}</Text>
      <View style={{ height: 150 }} />
      <Text style={[styles.white, { fontSize: 18 }]}>{`${tr('Progress')} ${controller.questionNumber.value}/${QUESTIONS}`}</Text>
      <View style={{ height: 18 }} />
      <Text style={[styles.white, { fontSize: 18 }]}>{over ? tr('Game End') : tr('Next Question')}</Text>
      <View style={{ height: 18 }} />
      {over ? (
        <CircleButton color={colors.red} accessibilityLabel={tr('Main Menu')} onPress={next} style={styles.big}>
          <Icon name="home" size={26} color="white" />
        </CircleButton>
      ) : (
        <CircleButton color={colors.amber} accessibilityLabel={tr('Next')} onPress={next} style={styles.big}>
          <Icon name="play" size={24} color="white" />
        </CircleButton>
      )}
    </View>
  );
});

/** The final score; the coins were credited already, the button only leaves. */
export const WinScreen = observer(function WinScreen({ score, onClaim }: { score: number; onClaim: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.score}>{`Score: ${score}/${QUESTIONS}`}</Text>
      <View style={{ height: 18 }} />
      <Text style={[styles.white, { fontSize: 18 }]}>clime reward</Text>
      <View style={{ height: 18 }} />
      <CircleButton color={colors.amber} accessibilityLabel={tr('a11y.claimReward')} onPress={onClaim} style={styles.big}>
        <Icon name="coins" size={26} color="white" />
      </CircleButton>
    </View>
  );
});

/**
 * Four answers of 62 with gaps of 5 take 4 * 62 + 3 * 5 = 263 of the box's 300. Five in one line
 * would need 330, so the fifth wraps; a larger answer or gap changes where that happens.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { width: 300 },
  white: { color: 'white', fontFamily: fonts.m, textAlign: 'center' },
  chips: { flexDirection: 'row', justifyContent: 'space-between' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, gap: 6 },
  chipText: { color: 'white', fontFamily: fonts.m, fontSize: 16 },
  box: { width: 300, height: 250, borderRadius: 15, backgroundColor: '#0b121a', alignItems: 'center', paddingVertical: 14, overflow: 'hidden' },
  boxTitle: { color: colors.gold, fontSize: 28, fontFamily: fonts.m },
  boxQuestion: { color: 'white', fontSize: 30, fontFamily: fonts.m },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 5 },
  answer: { width: 62, height: 62, padding: 0 },
  answerText: { fontSize: 18 },
  result: { color: colors.gold, fontSize: 28, letterSpacing: 4, fontFamily: fonts.m },
  score: { color: 'white', fontSize: 28, fontWeight: 'bold', letterSpacing: 4, fontFamily: fonts.m },
  big: { width: 64, height: 64 },
});
