/** A decorative picture from an address, scaled to fit inside its box. */
export interface PictureProps {
  testID?: string;
  uri: string;
  /** Kept in the layout but not seen (a picture that failed to load). */
  hidden?: boolean;
  borderRadius?: number;
  onLoad?: () => void;
  onError?: () => void;
}
