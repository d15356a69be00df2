import type { Store } from '../db/repositories';

/** How long the address an account was made from is kept. */
export const SIGNUP_ADDRESS_DAYS = 30;
const DAY = 86_400_000;

/** Removes the sign-up addresses older than 30 days, in one transaction; for the housekeeping job. Answers how many. */
export function removeExpiredSignupAddresses(store: Store, now: number): Promise<number> {
  return store.write((tx) => tx.signupAddresses.removeBefore(now - SIGNUP_ADDRESS_DAYS * DAY));
}

/** The player's sign-up address while it is kept, and the other accounts made from it in the same 30 days. */
export async function sharedSignups(store: Store, playerId: number, now: number) {
  const own = await store.signupAddresses.of(playerId);
  if (!own || own.created_at < now - SIGNUP_ADDRESS_DAYS * DAY) return null;
  return { address: own.address, since: own.created_at, others: await store.signupAddresses.sharing(own.address, playerId, now - SIGNUP_ADDRESS_DAYS * DAY) };
}
