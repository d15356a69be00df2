import type { TextStyle } from 'react-native';

/** Text style of each face of the icon font; the faces are told apart by their family name here. */
export const ICON_FACE_STYLE: { solid: TextStyle; regular: TextStyle } = { solid: {}, regular: {} };
