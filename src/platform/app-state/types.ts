/** The app's own comings and goings between the background and the foreground. */
export interface AppStatePort {
  /** Calls `listener` each time the app comes back to the foreground; answers the way to stop. */
  onForeground(listener: () => void): () => void;
}
