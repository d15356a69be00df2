/*
 * Fills the shared registry with the app's long-lived controllers in one synchronous pass, which
 * buildRoot runs once after the splash route is set.
 */
import { GetDataController } from '@/player/GetDataController';
import { registry } from '@/framework';
import { InitializationController } from '@/math/InitializationController';
import { AdsController } from '@/rewards/AdsController';
import { SoundsController } from '@/rewards/SoundsController';
import { VideoAdsController } from '@/rewards/VideoAdsController';
import { NetworkController } from '@/shell/notices/NetworkController';
import { OrdersController } from '@/store/OrdersController';

/** Registers the long-lived controllers; a controller that looks another up comes after it. */
export const HomeBinding = {
  dependencies(): void {
    // Each `new` runs only after the puts above it, so a constructor can already find those
    // controllers; moving a line up can break its lookup.
    registry.put(new NetworkController());
    registry.put(new SoundsController());
    registry.put(new InitializationController());
    registry.put(new GetDataController());
    registry.put(new AdsController());
    registry.put(new VideoAdsController());
    registry.put(new OrdersController());
  },
};
