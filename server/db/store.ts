import { sql, type Kysely } from 'kysely';
import { GroupCommit } from './group-commit';
import { openDatabase, type DatabaseHandle, type DatabaseTarget, type Engine, type OpenOptions } from './database';
import { DatabaseTimeoutError, type OutageTracker } from './outage';
import { AdCallbackRepository } from './repositories/ad-callbacks';
import { AdIdRepository } from './repositories/ad-ids';
import { CardRepository } from './repositories/cards';
import { CoinMoveRepository } from './repositories/coin-moves';
import { ConsoleReadRepository } from './repositories/console-reads';
import { GameSessionRepository } from './repositories/game-sessions';
import { DeletionRequestRepository } from './repositories/deletion-requests';
import { GameRepository } from './repositories/games';
import { DeviceRepository } from './repositories/devices';
import { LeagueRepository } from './repositories/league';
import { LedgerRepository, type LedgerPost } from './repositories/ledger';
import { MaintenanceRepository } from './repositories/maintenance';
import { LedgerHistoryRepository } from './repositories/ledger-history';
import { OrderEventRepository } from './repositories/order-events';
import { OperatorActionRepository } from './repositories/operator-actions';
import { OperatorRepository } from './repositories/operators';
import { OrderRepository } from './repositories/orders';
import { PictureRepository } from './repositories/pictures';
import { PlayerRepository } from './repositories/players';
import { RateWindowRepository } from './repositories/rate-windows';
import { ReadVersionRepository } from './repositories/read-versions';
import { SignupAddressRepository } from './repositories/signup-addresses';
import { VerificationRefusalRepository } from './repositories/verification-refusals';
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
  readonly operators: OperatorRepository;
  readonly operatorActions: OperatorActionRepository;
  readonly consoleReads: ConsoleReadRepository;
  readonly signupAddresses: SignupAddressRepository;
  readonly verificationRefusals: VerificationRefusalRepository;
  readonly rateWindows: RateWindowRepository;
  readonly league: LeagueRepository;
  readonly devices: DeviceRepository;
  readonly moves: CoinMoveRepository;

  constructor(
    readonly db: Kysely<Schema>,
    readonly engine: Engine,
    posted?: LedgerPost[],
  ) {
    this.players = new PlayerRepository(db, engine);
    this.tokens = new TokenRepository(db);
    this.games = new GameRepository(db);
    this.cards = new CardRepository(db);
    this.orders = new OrderRepository(db);
    this.ledger = new LedgerRepository(db, posted);
    this.maintenance = new MaintenanceRepository(db);
    this.adIds = new AdIdRepository(db);
    this.gameSessions = new GameSessionRepository(db);
    this.adCallbacks = new AdCallbackRepository(db);
    this.orderEvents = new OrderEventRepository(db);
    this.history = new LedgerHistoryRepository(db);
    this.pictures = new PictureRepository(db);
    this.deletionRequests = new DeletionRequestRepository(db);
    this.readVersions = new ReadVersionRepository(db);
    this.operators = new OperatorRepository(db);
    this.operatorActions = new OperatorActionRepository(db);
    this.consoleReads = new ConsoleReadRepository(db);
    this.signupAddresses = new SignupAddressRepository(db);
    this.verificationRefusals = new VerificationRefusalRepository(db);
    this.rateWindows = new RateWindowRepository(db);
    this.league = new LeagueRepository(db, engine);
    this.devices = new DeviceRepository(db, engine);
    this.moves = new CoinMoveRepository(db, engine, posted);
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
    if (!this.onCommitted) {
      if (this.groupCommit) return this.groupCommit.run(work).then((result) => this.writeSucceeded(result));
      return this.db.transaction().execute((tx) => work(new Repositories(tx, this.engine)));
    }
    // Repositories of this write alone, so only the ledger rows of a committed write are reported.
    const posted: LedgerPost[] = [];
    const own = (tx: Kysely<Schema>) => work(new Repositories(tx, this.engine, posted));
    const done = this.groupCommit ? this.groupCommit.run((tx) => own(tx.db)).then((result) => this.writeSucceeded(result)) : this.db.transaction().execute(own);
    const report = this.onCommitted;
    return done.then((value) => {
      for (const post of posted) report(post);
      return value;
    });
  }

  /**
   * Runs `work` whose changes are one statement (reads may come before it, and it may run again
   * when its guard finds the row moved): on PostgreSQL outside any transaction, since one statement
   * is all or nothing by itself, so the write is one round trip; on SQLite as `write`, so it shares
   * a commit with the writes around it.
   */
  writeOne<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    if (this.groupCommit) return this.write(work);
    const report = this.onCommitted;
    if (!report) return work(this);
    const posted: LedgerPost[] = [];
    return work(new Repositories(this.db, this.engine, posted)).then((value) => {
      for (const post of posted) report(post);
      return value;
    });
  }

  /** A busy lock is SQLite's outage; the next commit ends it. */
  private writeSucceeded<T>(result: T): T {
    this.outage.succeeded();
    return result;
  }

  private onCommitted: ((post: LedgerPost) => void) | null = null;

  /** Calls `report` with every ledger row of each write once it has committed (metrics). */
  reportCommittedLedgerRows(report: ((post: LedgerPost) => void) | null): void {
    this.onCommitted = report;
  }

  /** Connections in use and work waiting for one: the pool on PostgreSQL, the write connection on SQLite. */
  load(): { inUse: number; waiting: number } {
    if (this.groupCommit) return this.groupCommit.load();
    return this.handle.poolLoad?.() ?? { inUse: 0, waiting: 0 };
  }

  /** A read that sees one consistent snapshot. */
  read<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    const builder = this.db.transaction().setAccessMode('read only');
    return (this.engine === 'postgres' ? builder.setIsolationLevel('repeatable read') : builder).execute((tx) =>
      work(new Repositories(tx, this.engine)),
    );
  }

  get outage(): OutageTracker {
    return this.handle.outage;
  }

  /** Connections of the pool (PostgreSQL only). */
  poolStats(): { total: number; idle: number; waiting: number } | null {
    return this.handle.poolStats?.() ?? null;
  }

  /** Answers once the database ran a statement; throws when it cannot within `timeoutMs`. */
  async ping(timeoutMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new DatabaseTimeoutError(timeoutMs)), timeoutMs);
    });
    try {
      await Promise.race([sql`SELECT 1`.execute(this.db), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
