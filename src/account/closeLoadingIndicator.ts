import { navigator } from '@/framework';
import { isLoadingIndicatorOnTop } from '@/shell/notices/LoadingIndicator';

/**
 * Closes the loading indicator when it is the top-most route. A back step would close a
 * showing snack bar instead and leave the spinner blocking the screen, so bars go first.
 */
export function closeLoadingIndicator(): void {
  if (!isLoadingIndicatorOnTop()) return;
  while (navigator.snackBar) navigator.dismissSnackBar();
  navigator.back();
}
