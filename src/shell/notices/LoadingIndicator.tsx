import { ActivityIndicator, View } from 'react-native';
import { navigator } from '@/framework';

export const LOADING_INDICATOR = 'LoadingIndicator';

/** A small spinner centred over the screen in a modal dialog; closed by the back step. */
export function showLoadingIndicator(options: { color?: string; size?: number } = {}): void {
  navigator.push({
    kind: LOADING_INDICATOR,
    dialog: true,
    build: () => (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} accessibilityLabel="loading" accessibilityRole="progressbar">
        <ActivityIndicator color={options.color ?? 'white'} size={options.size ?? 20} />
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
