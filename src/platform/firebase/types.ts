export interface FirebasePort {
  /** Initialises the default app. */
  initialize(): Promise<void>;
}
