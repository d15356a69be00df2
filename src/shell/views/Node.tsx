import { FontAwesome5 } from '@expo/vector-icons';
import { View } from 'react-native';
import { colors } from '@/shell/theme';

/** A progress marker: yellow with a white star once reached, white with a yellow star before. */
export function Node({ reached }: { reached: boolean }) {
  return (
    <View
      testID={reached ? 'node-reached' : 'node'}
      style={{
        width: 30,
        height: 30,
        borderRadius: 15,
        borderWidth: 2,
        borderColor: 'white',
        backgroundColor: reached ? colors.gold : 'white',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FontAwesome5 name="star" solid size={14} color={reached ? 'white' : colors.gold} aria-hidden />
    </View>
  );
}
