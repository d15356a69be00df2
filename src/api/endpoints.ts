import type { GameName, playerApi } from '@contract';
import { Network, type Answer } from './Network';

export type { GameName };
type CreateBody = playerApi.CreateBody;
type AcceptGameBody = playerApi.AcceptGameBody;
type AddOrderBody = playerApi.AddOrderBody;
type GameBody = playerApi.GameBody;
type LedgerQuery = playerApi.LedgerQuery;
type DeviceBody = playerApi.DeviceBody;

// Every backend endpoint the app calls, one function each. Each answers the raw reply:
// callers decode it, since what a malformed answer means differs from call to call.

export const setup = (): Promise<Answer> => new Network().getData('/setup');
export const create = (body: CreateBody): Promise<Answer> => new Network().sendDataToApi('/create', body);
export const daily = (): Promise<Answer> => new Network().getData('/daily');
export const adsCoins = (): Promise<Answer> => new Network().getData('/adscoins');
export const getState = (gameName: GameName): Promise<Answer> => new Network().sendDataToApi('/get-state', { game_name: gameName } satisfies GameBody);
export const startGame = (gameName: GameName): Promise<Answer> => new Network().sendDataToApi('/games/start', { game_name: gameName } satisfies GameBody);
export const acceptGame = (body: AcceptGameBody): Promise<Answer> => new Network().sendDataToApi('/accept-game', body);
export const addOrder = (body: AddOrderBody): Promise<Answer> => new Network().sendDataToApi('/orders/add', body);
export const logout = (): Promise<Answer> => new Network().sendDataToApi('/logout', {});
export const deleteAccount = (): Promise<Answer> => new Network().sendDataToApi('/account/delete', {});

export const registerDevice = (body: DeviceBody): Promise<Answer> => new Network().sendDataToApi('/devices', body);
export const removeDevice = (token: string): Promise<Answer> => new Network().sendDataToApi('/devices/remove', { token } satisfies playerApi.DeviceRemoveBody);
export const league = (): Promise<Answer> => new Network().getData('/league');
/** A page of the coin history, newest first: movements older than `before`, at most `limit`. */
export const ledger = (before: number | null, limit: number): Promise<Answer> => {
  const query: LedgerQuery = before === null ? { limit: String(limit) } : { limit: String(limit), before: String(before) };
  return new Network().getData(`/ledger?${new URLSearchParams(query)}`);
};
