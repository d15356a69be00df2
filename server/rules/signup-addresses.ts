import type { Store } from '../db/repositories';
import type { Repositories } from '../db/store';

/** How long the address an account was made from is kept. */
const SIGNUP_ADDRESS_DAYS = 30;
const DAY = 86_400_000;

/** Removes the sign-up addresses older than 30 days (a housekeeping task). Answers how many. */
export function removeExpiredSignupAddressesIn(db: Repositories, now: number): Promise<number> {
  return db.signupAddresses.removeBefore(now - SIGNUP_ADDRESS_DAYS * DAY);
}

/** The same in a transaction of its own. */
export function removeExpiredSignupAddresses(store: Store, now: number): Promise<number> {
  return store.write((tx) => removeExpiredSignupAddressesIn(tx, now));
}

/** The player's sign-up address while it is kept, and the other accounts made from it in the same 30 days. */
export async function sharedSignups(store: Store, playerId: number, now: number) {
  const own = await store.signupAddresses.of(playerId);
  if (!own || own.created_at < now - SIGNUP_ADDRESS_DAYS * DAY) return null;
  return { address: own.address, since: own.created_at, others: await store.signupAddresses.sharing(own.address, playerId, now - SIGNUP_ADDRESS_DAYS * DAY) };
}
