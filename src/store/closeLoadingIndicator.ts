import { navigator } from '@/framework';
import { isLoadingIndicatorOnTop } from '@/shell/notices/LoadingIndicator';

/**
 * Closes the loading indicator with the back step, but only while it is the top route:
 * if it is gone already, another back step would close the screen beneath. A snack bar
 * still showing (say, the notice of an earlier order) takes a back step of its own, so
 * step until the indicator itself has closed; otherwise the screen would stay covered.
 */
export function closeLoadingIndicator(): void {
  while (isLoadingIndicatorOnTop()) navigator.back();
}
