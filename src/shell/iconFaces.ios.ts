import type { TextStyle } from 'react-native';

/** iOS picks a face of the icon font by weight as well as by family. */
export const ICON_FACE_STYLE: { solid: TextStyle; regular: TextStyle } = { solid: { fontWeight: '700' }, regular: { fontWeight: '400' } };
