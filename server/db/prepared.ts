import { createHash } from 'node:crypto';
import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Schema } from './schema';

/** Stands for one argument while a query is built once; its place among the parameters is kept. */
class Slot {
  constructor(readonly index: number) {}
}

// A query builder or a raw `sql` template: either compiles for the database it is given.
interface Buildable<Row> {
  compile(db: Kysely<Schema>): CompiledQuery<Row>;
}

interface Template {
  compiled: CompiledQuery;
  // For each parameter of the compiled query: the argument it takes, or -1 for a constant.
  slots: number[];
  // A plain read: it may run on a connection of its own.
  read: boolean;
}

/** Runs one read statement at once on committed data, outside any transaction; answers its rows. */
export type CommittedReader = (sql: string, parameters: readonly unknown[]) => unknown[] | Promise<unknown[]>;

// The SQL of every query compiled once, and the statement name it is kept under on a connection:
// a hash of the text, so one name always means one text, in every process.
const statementNames = new Map<string, string>();

/** The name a query compiled once is prepared under on PostgreSQL; undefined for any other SQL. */
export const statementNameOf = (sql: string): string | undefined => statementNames.get(sql);

const committedReaders = new WeakMap<Kysely<Schema>, { reader: CommittedReader; long?: CommittedReader }>();

/**
 * Prepared reads run on `db` itself (not inside one of its transactions) go to `reader` instead:
 * on SQLite a second connection, which sees every committed write and waits for no transaction
 * of the first.
 */
export function readCommittedWith(db: Kysely<Schema>, reader: CommittedReader, long?: CommittedReader): void {
  committedReaders.set(db, { reader, long });
}

/**
 * A query built and compiled once per database, then run with new arguments: a hot path pays
 * neither Kysely's building nor its compiling on each call. `build` must pass each argument to the
 * query builder as a value (a parameter), never compute with it; every argument must be used.
 */
class Prepared<Args extends unknown[], Row> {
  // Per dialect adapter: each database (and its transactions) compiles for its own engine.
  private readonly templates = new WeakMap<object, Template>();

  constructor(
    private readonly build: (db: Kysely<Schema>, ...args: Args) => Buildable<Row>,
    /** A long read: where there is a reader for long reads (a thread of its own), it goes there. */
    private readonly long = false,
  ) {}

  private template(db: Kysely<Schema>): Template {
    const key = db.getExecutor().adapter;
    let template = this.templates.get(key);
    if (!template) {
      const slots = Array.from({ length: this.build.length - 1 }, (_, i) => new Slot(i));
      const compiled = this.build(db, ...(slots as unknown as Args)).compile(db);
      const places = compiled.parameters.map((p) => (p instanceof Slot ? p.index : -1));
      for (const slot of slots) {
        if (!places.includes(slot.index)) throw new Error(`argument ${slot.index} of a prepared query is not one of its parameters`);
      }
      const read = compiled.query.kind === 'SelectQueryNode' || (compiled.query.kind === 'RawNode' && /^\s*select\b/i.test(compiled.sql));
      template = { compiled, slots: places, read };
      if (!statementNames.has(compiled.sql)) statementNames.set(compiled.sql, `q_${createHash('sha256').update(compiled.sql).digest('hex').slice(0, 32)}`);
      this.templates.set(key, template);
    }
    return template;
  }

  execute(db: Kysely<Schema>, ...args: Args): Promise<QueryResult<Row>> {
    const { compiled, slots, read } = this.template(db);
    const parameters = slots.map((slot, i) => (slot < 0 ? compiled.parameters[i] : args[slot]));
    const readers = read ? committedReaders.get(db) : undefined;
    const reader = readers && ((this.long && readers.long) || readers.reader);
    if (reader) return Promise.resolve(reader(compiled.sql, parameters)).then((rows) => ({ rows: rows as Row[] }));
    return db.executeQuery<Row>({ ...compiled, parameters });
  }

  async first(db: Kysely<Schema>, ...args: Args): Promise<Row | undefined> {
    return (await this.execute(db, ...args)).rows[0];
  }

  async all(db: Kysely<Schema>, ...args: Args): Promise<Row[]> {
    return (await this.execute(db, ...args)).rows;
  }
}

export const prepared = <Args extends unknown[], Row>(build: (db: Kysely<Schema>, ...args: Args) => Buildable<Row>, options: { long?: boolean } = {}) =>
  new Prepared(build, options.long ?? false);
