import { Text } from 'react-native';
import { fonts } from '../theme';

interface Props {
  text: string;
  color: string;
  size: number;
}

export function CustomText({ text, color, size }: Props) {
  return <Text style={{ fontFamily: fonts.m, color, fontSize: size }}>{text}</Text>;
}

/** The same view; its one use shows a fixed Arabic sentence that is never translated. */
export function CustomTextWithNumber({ text, color, size }: Props) {
  return <Text style={{ fontFamily: fonts.m, color, fontSize: size, textAlign: 'center' }}>{text}</Text>;
}
