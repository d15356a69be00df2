import { getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { settings } from '@/platform/settings';
import type { SignInPort } from './types';

let configured = false;

// Configured on first use: the settings are installed only once the app has started.
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings().googleWebClientId ?? undefined });
  configured = true;
}

/** Google's account chooser, then Firebase Authentication with the account's tokens. */
export const signIn = {
  signIn: async () => {
    configure();
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // A cancelled chooser is no account.
    if (!isSuccessResponse(response)) return null;
    const { idToken, accessToken } = await GoogleSignin.getTokens();
    const credential = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken, accessToken));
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
