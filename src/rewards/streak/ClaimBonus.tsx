import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Text } from 'react-native';
import type { GetDataController, GiftClaim } from '@/player/GetDataController';
import { runtime } from '@/platform/runtime';
import { fill } from '@/shell/format';
import { fonts } from '@/shell/theme';

const RISE_MS = 2200;

/** The coins a gift just brought, rising over the chest and fading; the streak's bonus beneath them. */
export const ClaimBonus = observer(function ClaimBonus({ controller }: { controller: GetDataController }) {
  const claim = controller.lastClaim.value;
  const progress = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState<GiftClaim | null>(null);

  useEffect(() => {
    if (!claim) return;
    setShown(claim);
    progress.setValue(0);
    const rising = Animated.timing(progress, { toValue: 1, duration: RISE_MS, easing: Easing.out(Easing.quad), useNativeDriver: runtime.nativeDriver });
    rising.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => rising.stop();
  }, [claim, progress]);

  if (!shown) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -48] });
  const opacity = progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] });
  return (
    <Animated.View pointerEvents="none" testID="gift-claim" style={{ alignItems: 'center', opacity, transform: [{ translateY }] }}>
      <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 24, color: '#FFD600', textShadowColor: '#0008', textShadowRadius: 4 }}>
        {fill('streak.claimed', { n: shown.coins })}
      </Text>
      {shown.bonus > 0 ? (
        <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 15, color: '#FF6D00', backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 10, paddingHorizontal: 8, overflow: 'hidden' }}>
          {fill('streak.bonus', { n: shown.bonus })}
        </Text>
      ) : null}
    </Animated.View>
  );
});
