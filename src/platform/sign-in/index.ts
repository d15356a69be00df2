import { deleteUser, getAuth, GoogleAuthProvider, reauthenticateWithCredential, signInWithCredential, signOut, type User } from '@react-native-firebase/auth';
import { GoogleSignin, isErrorWithCode, isSuccessResponse, statusCodes } from '@react-native-google-signin/google-signin';
import { settings } from '@/platform/settings';
import { apple, APPLE_PROVIDER, forgetAppleUser } from './apple';
import type { SignInPort } from './types';

let configured = false;

// Configured on first use: the settings are installed only once the app has started.
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings().googleWebClientId ?? undefined });
  configured = true;
}

/** Runs every step, even after one failed, and then rejects with the first failure. */
async function allSteps(steps: Array<() => Promise<unknown>>): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

async function signOutEverywhere(): Promise<void> {
  configure();
  await allSteps([
    async () => {
      if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.signOut();
    },
    () => signOut(getAuth()),
  ]);
}

/** Deletes a Firebase user of a Google sign-in, signing in again silently when Firebase wants a recent sign-in. */
async function deleteGoogleUser(user: User): Promise<void> {
  try {
    await deleteUser(user);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/requires-recent-login') throw error;
    const silent = await GoogleSignin.signInSilently();
    if (silent.type !== 'success') throw error;
    const idToken = silent.data.idToken ?? (await GoogleSignin.getTokens()).idToken;
    await reauthenticateWithCredential(user, GoogleAuthProvider.credential(idToken));
    await deleteUser(user);
  }
}

/** Google's account chooser, then Firebase Authentication with the account's ID token; Sign in with Apple beside it. */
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
  ...apple,
  signOut: signOutEverywhere,
  forgetAccount: async () => {
    configure();
    const user = getAuth().currentUser;
    await allSteps([
      async () => {
        if (!user) return;
        if (user.providerData.some((p) => p.providerId === APPLE_PROVIDER)) await forgetAppleUser(user);
        else await deleteGoogleUser(user);
      },
      async () => {
        if (GoogleSignin.hasPreviousSignIn()) await GoogleSignin.revokeAccess();
      },
      // Whatever failed above, nothing of the account stays signed in on this phone.
      signOutEverywhere,
    ]);
  },
} satisfies SignInPort;
