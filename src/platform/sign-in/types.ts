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
}
