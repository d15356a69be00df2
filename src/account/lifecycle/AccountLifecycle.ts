import { isAppCheckRefusal } from '@/api/appCheckRefusal';
import * as api from '@/api/endpoints';
import { GetDataController } from '@/player/GetDataController';
import { decodeObject, readBool } from '@/api/json';
import { reportUnlessUnreachable, TOKEN_KEY } from '@/api/Network';
import { Game, User } from '@/api/records';
import { navigator, registry, reportError, tr, type TranslationKey } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { deviceRegistration } from '@/notifications/DeviceRegistration';
import { platform } from '@/platform';
import { routes } from '@/routes';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';
import { labelOn } from '@/shell/contrast';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';
import { colors } from '@/shell/theme';
import { appCheckRefusedRoute } from './AppCheckRefusedDialog';

/** What the backend answered to a deletion. */
type DeletionAnswer = 'deleted' | 'refused' | 'unauthorized' | 'app check refused';

async function askBackendToDelete(): Promise<DeletionAnswer> {
  const json = decodeObject((await api.deleteAccount()).text);
  // The backend could not confirm this is the genuine app and did nothing; the sign-in still stands.
  if (isAppCheckRefusal(json)) return 'app check refused';
  // A token the backend no longer knows answers without `success`: this phone's sign-in does not count any more.
  if (json.success === undefined && json.error === 'unauthorized') return 'unauthorized';
  return readBool(json, 'success') ? 'deleted' : 'refused';
}

/** Runs one clean-up step; a failure only reaches the error log, so the next step still runs. */
async function step(work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    reportError(error);
    return false;
  }
}

/** Forgets the player held in memory, so nothing of the old account shows to the next one. */
function forgetPlayerData(): void {
  const data = registry.find(GetDataController);
  data.user.value = User.empty();
  data.top.length = 0;
  data.cards.length = 0;
  data.orders.length = 0;
  data.currentTime = 0;
  const games = registry.find(InitializationController);
  for (const name of ['math-plus', 'math-minus', 'math-multi', 'math-divide'] as const) {
    const slots = games.slotsOf(name);
    slots.flag.value = true;
    slots.state.value = Game.empty();
  }
}

/** Closes every dialog and screen above the bottom one, and puts the login screen there. */
function showLoginAlone(): void {
  while (navigator.routes.length > 1) navigator.pop();
  navigator.replace(routes().login());
}

function notice(key: TranslationKey, color: string): void {
  navigator.showSnackBar({ message: tr(key), backgroundColor: color, textColor: labelOn(color), durationMs: 4000, animationMs: 1000 });
}

/**
 * The request was refused for App Check alone: nothing changed at the backend and nothing is
 * cleared here; the player is told so and may run `flow` again.
 */
function offerRetry(flow: () => Promise<void>): void {
  closeLoadingIndicator();
  navigator.push(appCheckRefusedRoute(flow));
}

/** Leaves this phone signed out: token gone, providers signed out, player forgotten, login screen. */
async function leaveDevice(): Promise<void> {
  await step(() => deviceRegistration().forget(false));
  await step(() => platform().signIn.signOut());
  await step(() => platform().secureStore.deleteItem(TOKEN_KEY));
  forgetPlayerData();
  closeLoadingIndicator();
  showLoginAlone();
}

/**
 * Signing out: the backend revokes the token this phone holds. Offline the revoke is not
 * retried; the token is removed here all the same and its lifetime bounds it.
 */
export async function signOut(): Promise<void> {
  showLoadingIndicator();
  // While the token still counts: this phone takes no more notifications for the player.
  await step(() => deviceRegistration().forget(true));
  let refused = false;
  try {
    refused = isAppCheckRefusal((await api.logout()).text);
  } catch (error) {
    reportUnlessUnreachable(error);
  }
  if (refused) return offerRetry(signOut);
  await leaveDevice();
}

/**
 * Deleting the account: the backend's deletion is the step that counts. Only once it is
 * confirmed does the phone forget the identity providers' account and sign out. A failed or
 * refused deletion changes nothing here and says so.
 */
export async function deleteAccount(): Promise<void> {
  showLoadingIndicator();
  let answer: DeletionAnswer;
  try {
    answer = await askBackendToDelete();
  } catch (error) {
    reportUnlessUnreachable(error);
    answer = 'refused';
  }
  if (answer === 'app check refused') return offerRetry(deleteAccount);
  if (answer === 'refused') {
    closeLoadingIndicator();
    new ShowMessageService().showErrorSnackbar('account.deleteFailed');
    return;
  }
  if (answer === 'unauthorized') {
    // Signed out elsewhere or expired: whether or not the account is gone, signing in again settles it.
    await leaveDevice();
    notice('account.deleteSignInAgain', colors.red);
    return;
  }
  // The backend removed the account's devices with it.
  await step(() => deviceRegistration().forget(false));
  const forgotten = await step(() => platform().signIn.forgetAccount());
  await step(() => platform().secureStore.deleteItem(TOKEN_KEY));
  forgetPlayerData();
  closeLoadingIndicator();
  showLoginAlone();
  if (forgotten) notice('account.deleted', colors.green);
  else notice('account.deletedAccessLeft', colors.red);
}
