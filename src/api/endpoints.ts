import { Network, type Answer } from './Network';

/** The name of a math game as the backend knows it. */
export type GameName = 'math-plus' | 'math-minus' | 'math-multi' | 'math-divide';

export type CreateBody = {
  name: string | null;
  email: string | null;
  password: string;
  id_token: string | null;
};

export type AcceptGameBody = {
  game_name: GameName;
  coins: number;
  ads_count: number;
  /** The session `/games/start` opened for this game; absent when it could not be opened. */
  session?: string;
};

export type AddOrderBody = {
  name: string;
  card_id: number;
};

// Every backend endpoint the app calls, one function each. Each answers the raw reply:
// callers decode it, since what a malformed answer means differs from call to call.

export const setup = (): Promise<Answer> => new Network().getData('/setup');
export const create = (body: CreateBody): Promise<Answer> => new Network().sendDataToApi('/create', body);
export const daily = (): Promise<Answer> => new Network().getData('/daily');
export const adsCoins = (): Promise<Answer> => new Network().getData('/adscoins');
export const getState = (gameName: GameName): Promise<Answer> => new Network().sendDataToApi('/get-state', { game_name: gameName });
export const startGame = (gameName: GameName): Promise<Answer> => new Network().sendDataToApi('/games/start', { game_name: gameName });
export const acceptGame = (body: AcceptGameBody): Promise<Answer> => new Network().sendDataToApi('/accept-game', body);
export const addOrder = (body: AddOrderBody): Promise<Answer> => new Network().sendDataToApi('/orders/add', body);
export const logout = (): Promise<Answer> => new Network().sendDataToApi('/logout', {});
export const deleteAccount = (): Promise<Answer> => new Network().sendDataToApi('/account/delete', {});

/** A page of the coin history, newest first: movements older than `before`, at most `limit`. */
export type DeviceBody = {
  token: string;
  language: string;
  utc_offset_minutes: number;
  reminders?: boolean;
};

export const registerDevice = (body: DeviceBody): Promise<Answer> => new Network().sendDataToApi('/devices', body);
export const removeDevice = (token: string): Promise<Answer> => new Network().sendDataToApi('/devices/remove', { token });
export const league = (): Promise<Answer> => new Network().getData('/league');
export const ledger = (before: number | null, limit: number): Promise<Answer> =>
  new Network().getData(`/ledger?limit=${limit}${before === null ? '' : `&before=${before}`}`);
