import { GetDataController } from '@/api/GetDataController';
import { GiftCard, User } from '@/api/records';
import { registry } from '@/framework';
import { SoundsController } from '@/rewards/SoundsController';

/** Registers the data and sounds controllers the way start-up does, minus the start-up load. */
export function registerPlayer(user: Partial<User> = {}, cards: GiftCard[] = []): GetDataController {
  registry.put(new SoundsController());
  const data = new GetDataController();
  // The test sets the player's data itself; no /setup request.
  Object.defineProperty(data, 'onInit', { value: undefined });
  registry.put(data);
  data.user.value = Object.assign(User.empty(), user);
  data.cards.push(...cards);
  return data;
}
