import { reportUnlessUnreachable } from '@/api/Network';
import { GetDataController, installedVersion } from '@/player/GetDataController';
import { decodeObject, readBool, readString } from '@/api/json';
import * as api from '@/api/endpoints';
import { TOKEN_KEY } from '@/api/Network';
import { Setting } from '@/api/records';
import { settings } from '@/platform/settings';
import { navigator, registry, reportError } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { platform, type SignedInUser } from '@/platform';
import { routes } from '@/routes';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';

/** Google sign-in, then registration at the backend; created anew for every tap on the sign-in control. */
export class AuthenticationHelper {
  private readonly store = platform().secureStore;
  private readonly userPassword = settings().registrationPassword;

  constructor(
    private readonly dataController = registry.find(GetDataController),
    private readonly initialization = registry.find(InitializationController),
  ) {}

  /**
   * Runs the account chooser and starts the registration. Gives the provider's credential,
   * or null when the player cancelled or the provider failed (then nothing is shown).
   */
  signInWithGoogle(): Promise<unknown> {
    return this.signInThrough(() => platform().signIn.signIn());
  }

  /** The same with Sign in with Apple; its Firebase ID token registers exactly as Google's does. */
  signInWithApple(): Promise<unknown> {
    return this.signInThrough(() => platform().signIn.signInWithApple());
  }

  private async signInThrough(provider: () => Promise<SignedInUser | null>): Promise<unknown> {
    let account;
    try {
      account = await provider();
    } catch (error) {
      reportError(error);
      return null;
    }
    if (!account) return null;
    this.registerUser(account.displayName, account.email, account.idToken).catch(reportError);
    return account.credential;
  }

  /**
   * Registers the account at the backend, stores the bearer token and loads the player again.
   * The ID token lets a backend that verifies sign-ins learn who signed in, instead of trusting `email`.
   */
  async registerUser(name: string | null, email: string | null, idToken: string | null = null): Promise<void> {
    showLoadingIndicator({ color: 'white', size: 20 });
    try {
      const answer = await api.create({ name, email, password: this.userPassword, id_token: idToken });
      const json = decodeObject(answer.text);
      if (readBool(json, 'success')) {
        const token = json.token === null ? null : readString(json, 'token');
        if (token === null) await this.store.deleteItem(TOKEN_KEY);
        else await this.store.setItem(TOKEN_KEY, token);
        // Only now: each of these requests reads the token just stored.
        void this.dataController.apiGetUserInfo();
        Promise.resolve(this.initialization.plus()).catch(reportError);
        Promise.resolve(this.initialization.minus()).catch(reportError);
        Promise.resolve(this.initialization.multi()).catch(reportError);
        Promise.resolve(this.initialization.divide()).catch(reportError);
        // The loading indicator is on top: the home page takes its place above the login screen.
        navigator.replace(routes().home());
      } else {
        closeLoadingIndicator();
        new ShowMessageService().showErrorSnackbar('Error');
      }
    } catch (error) {
      reportUnlessUnreachable(error);
      closeLoadingIndicator();
      new ShowMessageService().showErrorSnackbar('Error2');
      await this.maintenanceMode();
    }
  }

  /** After a failed registration: the maintenance form with a notice made on the phone. */
  async maintenanceMode(): Promise<void> {
    const setting = new Setting('Coin Orchard', 'Maintenance', '', await installedVersion());
    navigator.replace(routes().maintenance(setting, true));
  }
}
