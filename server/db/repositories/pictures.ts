/*
 * Keeps card pictures in the database as bytes with their content type, stored and fetched by
 * name.
 */
import type { Kysely } from 'kysely';
import type { Schema } from '../schema';

export interface Picture {
  content_type: string;
  data: Buffer;
}

export class PictureRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(name: string, contentType: string, data: Buffer, now: number): Promise<void> {
    await this.db.insertInto('card_pictures').values({ name, content_type: contentType, data, created_at: now }).execute();
  }

  /**
   * Selects just the two columns of `Picture`; an unknown name gives undefined rather than an
   * error.
   */
  find(name: string): Promise<Picture | undefined> {
    return this.db.selectFrom('card_pictures').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst();
  }
}
