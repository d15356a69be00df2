import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, View, type ViewStyle } from 'react-native';
import { images } from '@/shell/assets';

const ORANGE = '#FF9800';
const shadow: ViewStyle = {
  shadowColor: '#000',
  shadowOpacity: 0.35,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 4 },
  elevation: 6,
};

/** The treasure chest in its white circle; `blurred` softens it for the waiting form. */
export function Chest({ blurred = false }: { blurred?: boolean }) {
  return (
    <View style={[{ backgroundColor: 'white', borderRadius: 70, borderWidth: 3, borderColor: ORANGE, padding: 14 }, shadow]} testID={blurred ? 'chest-blurred' : 'chest'}>
      <Image
        source={images.treasure}
        aria-hidden
        style={{ height: 100, width: 100 }}
        resizeMode="contain"
        // A Gaussian blur of radius 1 stands in for the horizontal-only blur (sigma 1).
        blurRadius={blurred ? 1 : undefined}
      />
    </View>
  );
}

/** The small gold-silver-gold box that holds the gift's label or its countdown. */
export function GiftLabelBox({ children, width }: { children: ReactNode; width?: number }) {
  return (
    <View style={[{ borderRadius: 25, borderBottomLeftRadius: 15, borderBottomRightRadius: 15, width }, shadow]}>
      <LinearGradient
        colors={['#FBC700', '#E6E6E6', '#FBC700']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{
          borderTopLeftRadius: 25,
          borderTopRightRadius: 25,
          borderBottomLeftRadius: 15,
          borderBottomRightRadius: 15,
          borderWidth: 2,
          borderColor: ORANGE,
          paddingHorizontal: 14,
          paddingVertical: 6,
          alignItems: 'center',
        }}
      >
        {children}
      </LinearGradient>
    </View>
  );
}

/** Chest behind, label in front at the bottom centre. */
export function GiftStack({ chest, label }: { chest: ReactNode; label: ReactNode }) {
  return (
    <View style={{ alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 4 }}>
      <View style={{ marginBottom: 18 }}>{chest}</View>
      <View style={{ position: 'absolute', bottom: 0 }}>{label}</View>
    </View>
  );
}
