import type { ComponentType } from 'react';

/** What a completed sign-in gives the app. */
export interface SignedInUser {
  displayName: string | null;
  email: string | null;
  /** The identity provider's ID token for the backend to verify; null from the development chooser. */
  idToken: string | null;
  /** The provider's own user credential. */
  credential: unknown;
}

export interface SignInPort {
  /**
   * Runs the interactive sign-in; null when the player cancels, or when a sign-in is under way
   * already (that one goes on). Rejects when the provider fails.
   */
  signIn(): Promise<SignedInUser | null>;
  /** Whether this device offers Sign in with Apple (its own button on the login screen). */
  appleAvailable(): Promise<boolean>;
  /** Apple's own sign-in button. */
  AppleButton: ComponentType<{ onPress: () => void; label: string }>;
  /** Sign in with Apple; null when the player cancels. Rejects when Apple or Firebase fails. */
  signInWithApple(): Promise<SignedInUser | null>;
  /** Signs out of the identity providers on this device; each is tried even when another fails. */
  signOut(): Promise<void>;
  /**
   * After the backend deleted the account: deletes the provider's user, revokes the app's access
   * and signs out. Rejects when a step failed; the device is signed out all the same.
   */
  forgetAccount(): Promise<void>;
}
