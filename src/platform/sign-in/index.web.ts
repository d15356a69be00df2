import { createElement } from 'react';
import { navigator } from '@/framework';
import { DevAppleButton } from './DevAppleButton';
import type { SignedInUser, SignInPort } from './types';

const DEV_ACCOUNT_CHOOSER = 'DevAccountChooser';

/**
 * The development chooser: the player types a name and an e-mail. No identity provider, so no ID
 * token. Its code (the web build's only text boxes) is fetched at the first sign-in and the dialog
 * opens once it is in, so focus and typing go into its first box at once.
 */
async function chooseDevAccount(): Promise<SignedInUser | null> {
  const { DevAccountChooser } = await import('./DevAccountChooser');
  return new Promise<SignedInUser | null>((resolve) => {
    const finish = (result: SignedInUser | null) => {
      // The chooser closes itself first, whatever snack bar is showing.
      if (navigator.top?.spec.kind === DEV_ACCOUNT_CHOOSER) navigator.pop();
      resolve(result);
    };
    navigator.push({
      kind: DEV_ACCOUNT_CHOOSER,
      dialog: true,
      canLeave: () => false,
      build: () => createElement(DevAccountChooser, { onDone: finish }),
    });
  });
}

/**
 * Development stand-in for the identity providers in the browser build. The browser offers no
 * Sign in with Apple, so the login screen shows Google's control only; the chooser serves both.
 */
export const signIn = {
  signIn: chooseDevAccount,
  appleAvailable: async () => false,
  AppleButton: DevAppleButton,
  signInWithApple: chooseDevAccount,
  // The browser holds no provider session: the stored token is all there is to forget.
  signOut: async () => undefined,
  forgetAccount: async () => undefined,
} satisfies SignInPort;
