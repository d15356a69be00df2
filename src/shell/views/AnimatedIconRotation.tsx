import { Icon } from '@/shell/icons';
import { Spin } from '@/platform/motion';

const TURN_MS = 40_000;

/** A white gear turning clockwise once every 40 seconds, for as long as it is shown. */
export function AnimatedIconRotation() {
  return (
    <Spin periodMs={TURN_MS} testID="turning-gear">
      <Icon name="cog" solid size={150} color="white" aria-hidden />
    </Spin>
  );
}
