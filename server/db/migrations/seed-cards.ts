import type { Kysely } from 'kysely';
import type { Migration } from './migration';

export const SEED_CARDS: ReadonlyArray<readonly [string, number, string]> = [
  ['Orchard Card 500', 500, 'cards/orchard-500.png'],
  ['Orchard Card 1000', 1000, 'cards/orchard-1000.png'],
  ['Harvest Card 2500', 2500, 'cards/harvest-2500.png'],
  ['Golden Apple 5000', 5000, 'cards/golden-apple-5000.png'],
];

// Cards of our own design, offered on a fresh install; the operator changes them with the CLI.
async function insertSeedCards(db: Kysely<any>): Promise<void> {
  await db
    .insertInto('cards')
    .values(SEED_CARDS.map(([name, coins, image]) => ({ name, coins, image, available: 1, url: null })))
    .execute();
}

export const seedCards: Migration = { name: 'seed-cards', sqlite: insertSeedCards, postgres: insertSeedCards };
