import type { Kysely } from 'kysely';
import { GroupCommit } from './group-commit';
import { openDatabase, type DatabaseHandle, type DatabaseTarget, type Engine, type OpenOptions } from './database';
import { AdCallbackRepository } from './repositories/ad-callbacks';
import { AdIdRepository } from './repositories/ad-ids';
import { CardRepository } from './repositories/cards';
import { GameSessionRepository } from './repositories/game-sessions';
import { DeletionRequestRepository } from './repositories/deletion-requests';
import { GameRepository } from './repositories/games';
import { DeviceRepository } from './repositories/devices';
import { LeagueRepository } from './repositories/league';
import { LedgerRepository } from './repositories/ledger';
import { MaintenanceRepository } from './repositories/maintenance';
import { LedgerHistoryRepository } from './repositories/ledger-history';
import { OrderEventRepository } from './repositories/order-events';
import { OrderRepository } from './repositories/orders';
import { PictureRepository } from './repositories/pictures';
import { PlayerRepository } from './repositories/players';
import { ReadVersionRepository } from './repositories/read-versions';
import { TokenRepository } from './repositories/tokens';
import type { Schema } from './schema';

/** The repositories over one executor: the database itself, or one transaction of it. */
export class Repositories {
  readonly players: PlayerRepository;
  readonly tokens: TokenRepository;
  readonly games: GameRepository;
  readonly cards: CardRepository;
  readonly orders: OrderRepository;
  readonly ledger: LedgerRepository;
  readonly maintenance: MaintenanceRepository;
  readonly adIds: AdIdRepository;
  readonly gameSessions: GameSessionRepository;
  readonly adCallbacks: AdCallbackRepository;
  readonly orderEvents: OrderEventRepository;
  readonly history: LedgerHistoryRepository;
  readonly pictures: PictureRepository;
  readonly deletionRequests: DeletionRequestRepository;
  readonly readVersions: ReadVersionRepository;
  readonly league: LeagueRepository;
  readonly devices: DeviceRepository;

  constructor(
    readonly db: Kysely<Schema>,
    readonly engine: Engine,
  ) {
    this.players = new PlayerRepository(db, engine);
    this.tokens = new TokenRepository(db);
    this.games = new GameRepository(db);
    this.cards = new CardRepository(db);
    this.orders = new OrderRepository(db);
    this.ledger = new LedgerRepository(db);
    this.maintenance = new MaintenanceRepository(db);
    this.adIds = new AdIdRepository(db);
    this.gameSessions = new GameSessionRepository(db);
    this.adCallbacks = new AdCallbackRepository(db);
    this.orderEvents = new OrderEventRepository(db);
    this.history = new LedgerHistoryRepository(db);
    this.pictures = new PictureRepository(db);
    this.deletionRequests = new DeletionRequestRepository(db);
    this.readVersions = new ReadVersionRepository(db);
    this.league = new LeagueRepository(db, engine);
    this.devices = new DeviceRepository(db, engine);
  }
}

/** The data module: one database and its repositories; statements outside `write`/`read` run on their own. */
export class Store extends Repositories {
  private readonly groupCommit: GroupCommit<Repositories> | null;

  constructor(private readonly handle: DatabaseHandle) {
    super(handle.db, handle.engine);
    this.groupCommit = handle.engine === 'sqlite' ? new GroupCommit(handle.db, (tx) => new Repositories(tx, handle.engine)) : null;
  }

  static async open(target: DatabaseTarget, options?: OpenOptions): Promise<Store> {
    return new Store(await openDatabase(target, options));
  }

  /**
   * Runs `work` as one write: all of it or none of it, answered once it is committed. SQLite holds
   * the write lock from the first statement; PostgreSQL reads committed data, and the rules lock
   * the rows they read. On SQLite, writes that arrive together are committed together (see
   * GroupCommit): one disk sync for all of them.
   */
  write<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    if (this.groupCommit) return this.groupCommit.run(work);
    return this.db.transaction().execute((tx) => work(new Repositories(tx, this.engine)));
  }

  /** A read that sees one consistent snapshot. */
  read<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    const builder = this.db.transaction().setAccessMode('read only');
    return (this.engine === 'postgres' ? builder.setIsolationLevel('repeatable read') : builder).execute((tx) =>
      work(new Repositories(tx, this.engine)),
    );
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
