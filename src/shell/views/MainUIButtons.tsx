import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';
import { colors, fonts } from '@/shell/theme';

/** A large menu block; it has no tap handler of its own, every user wraps it in one. */
export function MainUIButtons({ text }: { text: string }) {
  return (
    <LinearGradient
      colors={['#F39E1D', '#FBC700']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={{
        width: 150,
        borderWidth: 2,
        borderColor: 'white',
        borderRadius: 15,
        paddingVertical: 12,
        alignItems: 'center',
        elevation: 6,
        shadowColor: '#000',
        shadowOpacity: 0.38,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 6 },
      }}
    >
      {/* Navy, not white: white cannot reach a readable contrast on the gold blocks. */}
      <Text style={{ fontSize: 18, color: colors.navy, fontFamily: fonts.m, fontWeight: '700' }}>{text}</Text>
    </LinearGradient>
  );
}
