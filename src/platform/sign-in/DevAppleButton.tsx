import { Pressable, Text } from 'react-native';

/** Stand-in for Apple's button where Apple's own cannot be drawn. */
export function DevAppleButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{ width: 260, height: 48, borderRadius: 15, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: 'white', fontSize: 17, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}
