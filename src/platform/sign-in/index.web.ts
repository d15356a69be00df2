import { createElement } from 'react';
import { navigator } from '@/framework';
import { DevAccountChooser, DEV_ACCOUNT_CHOOSER } from './DevAccountChooser';
import type { SignedInUser, SignInPort } from './types';

/**
 * Development stand-in for Google sign-in in the browser build: the player types a name and
 * an e-mail. There is no identity provider here, so no ID token.
 */
export const signIn = {
  signIn: () =>
    new Promise<SignedInUser | null>((resolve) => {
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
    }),
} satisfies SignInPort;
