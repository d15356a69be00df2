/*
 * Watches the controller's last claim and turns each new one into a short rising text that removes
 * itself when the motion ends. The claim is copied into local state, so clearing the display
 * leaves the controller's value untouched. A run number serves as the key of the moving element,
 * which restarts the motion for a claim that arrives while another is still rising.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import type { GetDataController, GiftClaim } from '@/player/GetDataController';
import { Rise } from '@/platform/motion';
import { fill } from '@/shell/format';
import { fonts } from '@/shell/theme';

const RISE_MS = 2200;

/** The coins a gift just brought, rising over the chest and fading; the streak's bonus beneath them. */
export const ClaimBonus = observer(function ClaimBonus({ controller }: { controller: GetDataController }) {
  const claim = controller.lastClaim.value;
  // Each new claim is a new run, rising from the start.
  const [shown, setShown] = useState<{ claim: GiftClaim; run: number } | null>(null);

  useEffect(() => {
    // With run 1 still on screen a new claim gets run 2, and the changed key mounts a fresh Rise.
    // After onDone has cleared the state, counting begins at 1 again.
    if (claim) setShown((last) => ({ claim, run: (last?.run ?? 0) + 1 }));
  }, [claim]);

  if (!shown) return null;
  return (
    <Rise key={shown.run} risePx={48} durationMs={RISE_MS} onDone={() => setShown(null)} pointerEvents="none" testID="gift-claim" style={{ alignItems: 'center' }}>
      <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 24, color: '#FFD600', textShadowColor: '#0008', textShadowRadius: 4 }}>
        {fill('streak.claimed', { n: shown.claim.coins })}
      </Text>
      {shown.claim.bonus > 0 ? (
        <Text style={{ fontFamily: fonts.m, fontWeight: '700', fontSize: 15, color: '#FF6D00', backgroundColor: 'rgba(255,255,255,0.9)', borderRadius: 10, paddingHorizontal: 8, overflow: 'hidden' }}>
          {fill('streak.bonus', { n: shown.claim.bonus })}
        </Text>
      ) : null}
    </Rise>
  );
});
