import { View } from 'react-native';
import { navigator } from '@/framework';
import { Spin } from '@/platform/motion';

export const LOADING_INDICATOR = 'LoadingIndicator';

const TURN_MS = 800;

/**
 * A turning arc drawn in one colour, with no faint track (the platform spinner's track reads as
 * dark grey on the dimmed backdrop), so it stands out white as the layout has it.
 */
function Spinner({ color, size }: { color: string; size: number }) {
  return (
    <Spin
      periodMs={TURN_MS}
      testID="loading-spinner"
      style={{ width: size, height: size, borderRadius: size / 2, borderWidth: Math.max(2, size / 8), borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}

/** A small spinner centred over the screen in a modal dialog; closed by the back step. */
export function showLoadingIndicator(options: { color?: string; size?: number } = {}): void {
  navigator.push({
    kind: LOADING_INDICATOR,
    dialog: true,
    build: () => (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} accessible accessibilityLabel="loading" accessibilityRole="progressbar">
        <Spinner color={options.color ?? 'white'} size={options.size ?? 20} />
      </View>
    ),
  });
}

/** Whether the loading indicator is the top-most route. */
export function isLoadingIndicatorOnTop(): boolean {
  return navigator.top?.spec.kind === LOADING_INDICATOR;
}

/**
 * Closes the loading indicator while it is the top-most route, and only then (another step
 * would close the screen beneath). A showing snack bar stays: a plain back step would close
 * that bar instead and leave the spinner covering the screen for good.
 */
export function closeLoadingIndicator(): void {
  if (isLoadingIndicatorOnTop()) navigator.pop();
}
