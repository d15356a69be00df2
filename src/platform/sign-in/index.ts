import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isErrorWithCode, isSuccessResponse, statusCodes } from '@react-native-google-signin/google-signin';
import { settings } from '@/platform/settings';
import type { SignInPort } from './types';

let configured = false;

// Configured on first use: the settings are installed only once the app has started.
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings().googleWebClientId ?? undefined });
  configured = true;
}

/** Google's account chooser, then Firebase Authentication with the account's ID token. */
export const signIn = {
  signIn: async () => {
    configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    let response;
    try {
      response = await GoogleSignin.signIn();
    } catch (error) {
      // A second tap while the chooser is open: the sign-in under way goes on and gives the account.
      if (isErrorWithCode(error) && error.code === statusCodes.IN_PROGRESS) return null;
      throw error;
    }
    // A cancelled chooser is no account.
    if (!isSuccessResponse(response)) return null;
    // The sign-in gives the ID token already; asking for tokens again costs a network call on
    // Android and may open a consent screen, so only when it is missing.
    const idToken = response.data.idToken ?? (await GoogleSignin.getTokens()).idToken;
    const credential = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken));
    const user = credential.user;
    return {
      displayName: user.displayName ?? null,
      email: user.email ?? null,
      // The Firebase user's own token, which the backend can verify.
      idToken: await user.getIdToken(),
      credential,
    };
  },
} satisfies SignInPort;
