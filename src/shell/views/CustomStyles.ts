import type { TextStyle, ViewStyle } from 'react-native';
import { labelOn } from '../contrast';
import { fonts } from '../theme';

export interface CircleButtonStyle {
  button: ViewStyle;
  label: TextStyle;
}

const shape: ViewStyle = {
  borderRadius: 9999,
  borderWidth: 3,
  padding: 10,
  alignItems: 'center',
  justifyContent: 'center',
  elevation: 5,
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};
const label: TextStyle = { fontFamily: fonts.m, fontSize: 16 };

/** The two styles of the app's circular raised buttons. */
export class CustomStyles {
  /** Filled with the colour, a white rim; the label white, or black where white would not read. */
  btnCircle(color: string): CircleButtonStyle {
    return { button: { ...shape, backgroundColor: color, borderColor: 'white' }, label: { ...label, color: labelOn(color) } };
  }

  /** Filled white, a rim of the colour. */
  btnCircleOutline(color: string): CircleButtonStyle {
    return { button: { ...shape, backgroundColor: 'white', borderColor: color }, label: { ...label, color } };
  }
}
