import { navigator, tr, trText } from '@/framework';
import { labelOn } from '../contrast';
import { colors } from '../theme';

/** The red error bar and the green success bar. */
export class ShowMessageService {
  /** The message is looked up as a translation key; a text that is no key (the backend's, say) shows unchanged. */
  showErrorSnackbar(message: string): void {
    navigator.showSnackBar({ message: trText(message), backgroundColor: colors.red, textColor: labelOn(colors.red), durationMs: 2000, animationMs: 1000 });
  }

  showSuccessSnackbar(): void {
    navigator.showSnackBar({ message: tr('Success'), backgroundColor: colors.green, textColor: labelOn(colors.green), durationMs: 2000, animationMs: 1000 });
  }
}
