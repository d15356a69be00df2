/** The device's locale as a tag such as "ar-OM", and its changes while the app runs. */
export interface LocalePort {
  current(): string | null;
  subscribe(listener: (tag: string | null) => void): () => void;
}
