/*
 * Reads and edits the cards table through Kysely, with every method answering a promise. The two
 * fixed reads are prepared queries shared by all instances and given the repository's own `db` on
 * each call; the writes are built per call.
 */
import type { Kysely, Updateable } from 'kysely';
import { prepared } from '../prepared';
import type { CardRow, CardsTable, Schema } from '../schema';

const LIST = prepared((db) => db.selectFrom('cards').selectAll().orderBy('id'));
const BY_ID = prepared((db, id: number) => db.selectFrom('cards').selectAll().where('id', '=', id));

export interface CardChanges {
  name?: string;
  coins?: number;
  image?: string;
  available?: boolean;
  url?: string | null;
}

export class CardRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  list(): Promise<CardRow[]> {
    return LIST.all(this.db);
  }

  findById(id: number): Promise<CardRow | undefined> {
    return BY_ID.first(this.db, id);
  }

  add(card: { name: string; coins: number; image: string; available: boolean; url: string | null }): Promise<CardRow> {
    // RETURNING hands back the stored row, id included, without a second query.
    return this.db
      .insertInto('cards')
      .values({ name: card.name, coins: card.coins, image: card.image, available: card.available ? 1 : 0, url: card.url })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async update(id: number, changes: CardChanges): Promise<void> {
    const set: Updateable<CardsTable> = {};
    // Undefined means keep, so 0 coins, false and a null url are still written.
    if (changes.name !== undefined) set.name = changes.name;
    if (changes.coins !== undefined) set.coins = changes.coins;
    if (changes.image !== undefined) set.image = changes.image;
    if (changes.available !== undefined) set.available = changes.available ? 1 : 0;
    if (changes.url !== undefined) set.url = changes.url;
    // With nothing to set there is no valid UPDATE to send.
    if (Object.keys(set).length === 0) return;
    await this.db.updateTable('cards').set(set).where('id', '=', id).execute();
  }
}
