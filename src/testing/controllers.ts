import { GetDataController } from '@/player/GetDataController';
import { GiftCard, User } from '@/api/records';
import { appRoutes } from '@/appRoutes';
import { registry } from '@/framework';
import { homeRoute } from '@/home/HomePage';
import { SoundsController } from '@/rewards/SoundsController';
import { installRoutes } from '@/routes';

/**
 * A player's data controller holding the given data, with the sounds controller registered.
 * The data controller stays out of the registry, so its start-up load never runs: hand it on.
 * The home route is bound to it.
 */
export function registerPlayer(user: Partial<User> = {}, cards: GiftCard[] = []): GetDataController {
  registry.put(new SoundsController());
  const data = new GetDataController();
  data.user.value = Object.assign(User.empty(), user);
  data.cards.push(...cards);
  installRoutes({ ...appRoutes, home: () => homeRoute(data) });
  return data;
}
