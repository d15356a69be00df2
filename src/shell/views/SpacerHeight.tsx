import { View } from 'react-native';

/** Takes one share of the free space of its column. */
export function SpacerHeight() {
  return <View style={{ flex: 1 }} />;
}
