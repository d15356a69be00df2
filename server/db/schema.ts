import type { Generated, Insertable, Selectable } from 'kysely';

/** The tables as both engines hold them; integers are read back as JavaScript numbers on both. */
export interface PlayersTable {
  id: Generated<number>;
  email: string;
  name: Generated<string>;
  coins: Generated<number>;
  created_at: number;
  daily_due_at: Generated<number>;
  video_count: Generated<number>;
  video_last_at: Generated<number>;
  video_wait_until: Generated<number>;
  /** When the player deleted the account; null while it is in use. */
  deleted_at: Generated<number | null>;
  /** The identity provider's id of the player (Firebase `sub`); null for development sign-ins. */
  uid: string | null;
  /** Why the operator blocked the player; null while not blocked. */
  blocked_reason: string | null;
  /** Daily gifts claimed in a row (see the streak-days migration); 0 before the first. */
  streak_days: Generated<number>;
  streak_freezes: Generated<number>;
  streak_claimed_at: Generated<number>;
}

interface TokensTable {
  /** SHA-256 of the bearer token, 32 bytes. */
  hash: Buffer;
  player_id: number;
  created_at: number;
  /** Last use, renewed at most daily; the token lapses a lifetime after it. */
  used_at: number;
}

interface GameStatesTable {
  player_id: number;
  game_name: string;
  opens_at: number;
}

export interface CardsTable {
  id: Generated<number>;
  name: string;
  coins: number;
  image: string;
  available: Generated<number>;
  url: string | null;
}

type OrderStatus = 'pending' | 'completed' | 'declined';

interface OrdersTable {
  id: Generated<number>;
  player_id: number;
  card_id: number | null;
  card_name: string;
  price: number;
  status: Generated<OrderStatus>;
  message: string | null;
  created_at: number;
  updated_at: number;
}

/** `forfeit`: the balance a player gave up by deleting the account. */
export type LedgerKind = 'gift' | 'video' | 'game' | 'order' | 'refund' | 'adjustment' | 'forfeit' | 'league';

interface LedgerTable {
  id: Generated<number>;
  player_id: number;
  amount: number;
  kind: LedgerKind;
  ref: string | null;
  reason: string | null;
  created_at: number;
  /** The signed ad callback a video credit pays for. */
  ad_callback_id: Generated<number | null>;
}

export type OrderEventKind = 'placed' | 'completed' | 'declined';

interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  kind: OrderEventKind;
  message: string | null;
  refund: number;
  created_at: number;
}

interface MaintenanceTable {
  id: number;
  enabled: number;
  msg: string;
  url: string;
  version: string;
}

interface AdIdsTable {
  player_id: number;
  ad_id: string;
}

interface GameSessionsTable {
  id: string;
  player_id: number;
  game_name: string;
  opened_at: number;
  used_at: number | null;
}

export type AdPlacement = 'video' | 'game';

interface AdCallbacksTable {
  id: Generated<number>;
  transaction_id: string;
  player_id: number;
  placement: AdPlacement;
  session_id: string | null;
  ad_unit: string;
  reward_amount: number;
  reward_item: string;
  signed_at: number;
  received_at: number;
  credited_at: Generated<number | null>;
  reported_at: Generated<number | null>;
}

interface DeletionRequestsTable {
  id: Generated<number>;
  email: string;
  requested_at: number;
  handled_at: number | null;
}

interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

interface CardPicturesTable {
  name: string;
  content_type: string;
  data: Buffer;
  created_at: number;
}

/** How many players have a balance in each range of coins (see the rank-buckets migration). */
interface RankBucketsTable {
  bucket: number;
  shard: number;
  players: number;
}

/** How many players hold each exact balance, and each balance within a block of account ids (see the rank-ties migration). */
interface RankBalancesTable {
  coins: number;
  shard: number;
  players: number;
}

interface RankTieBlocksTable {
  coins: number;
  block: number;
  shard: number;
  players: number;
}

/** The versions of the seldom-changing reads servers keep in memory (see the read-versions migration). */
interface ReadVersionsTable {
  name: 'leaderboard' | 'cards';
  version: number;
  depth: number;
}

export type OperatorRole = 'fulfilment' | 'support' | 'admin';

interface OperatorsTable {
  id: Generated<number>;
  email: string;
  role: OperatorRole;
  /** Argon2id; null until the operator's set-up. */
  password_hash: string | null;
  /** Base32 TOTP secret; null until the set-up. */
  totp_secret: string | null;
  /** The last TOTP time step accepted: a code is good once. */
  totp_last_step: Generated<number>;
  /** SHA-256 of the one-time set-up link's token; null once used. */
  setup_hash: Buffer | null;
  setup_expires_at: number | null;
  disabled_at: Generated<number | null>;
  failed_sign_ins: Generated<number>;
  locked_until: Generated<number>;
  created_at: number;
}

interface OperatorSessionsTable {
  /** SHA-256 of the cookie's value. */
  hash: Buffer;
  operator_id: number;
  /** `second-factor`: the password was right, the TOTP code is still due. */
  stage: 'second-factor' | 'signed-in';
  csrf: string;
  /** A line shown once on the next page (the outcome of the last action). */
  notice: string | null;
  created_at: number;
  expires_at: number;
}

interface OperatorSignInFailuresTable {
  id: Generated<number>;
  address: string;
  email: string;
  created_at: number;
}

export interface OperatorActionsTable {
  id: Generated<number>;
  /** null for the CLI, whose actor is the system user. */
  operator_id: number | null;
  actor: string;
  action: string;
  player_id: number | null;
  order_id: number | null;
  target: string | null;
  reason: string | null;
  created_at: number;
}

interface SignupAddressesTable {
  player_id: number;
  address: string;
  created_at: number;
}

export type RefusedCheck = 'ad-callback' | 'game-session' | 'app-check';

interface VerificationRefusalsTable {
  day: number;
  kind: RefusedCheck;
  refusals: number;
}

/** Requests of one client within one window of a limit (see the rate-windows migration). */
interface RateWindowsTable {
  scope: string;
  client: string;
  window_start: number;
  hits: number;
  expires_at: number;
}

/** A player's coins earned in one week (see the league-weeks migration). */
interface LeagueTotalsTable {
  week: number;
  player_id: number;
  coins: number;
  reached_at: number;
  reached_id: number;
}

/** How many players hold each total of a week (see the league-counts migration). */
interface LeagueCountsTable {
  week: number;
  coins: number;
  shard: number;
  players: number;
}

interface LeaguePayoutsTable {
  week: number;
  paid_at: number;
}

interface LeaguePrizesTable {
  week: number;
  place: number;
  player_id: number;
  coins: number;
  prize: number;
}

/** A phone that takes notifications: its messaging token, language, offset from UTC and reminders choice. */
interface DevicesTable {
  token: string;
  player_id: number;
  language: string;
  utc_offset_minutes: number;
  reminders: number;
  created_at: number;
  updated_at: number;
  gift_reminded_for: Generated<number>;
  streak_reminded_for: Generated<number>;
}

export type MessageKind = 'order_completed' | 'order_declined' | 'gift_ready' | 'streak_ending' | 'league_result';

interface OutboxTable {
  id: Generated<number>;
  token: string;
  player_id: number;
  kind: MessageKind;
  /** JSON: what the message's text is filled with. */
  params: string;
  created_at: number;
  attempts: Generated<number>;
  next_attempt_at: number;
  sent_at: number | null;
  dropped_at: number | null;
  last_error: string | null;
}

export interface Schema {
  players: PlayersTable;
  tokens: TokensTable;
  game_states: GameStatesTable;
  cards: CardsTable;
  orders: OrdersTable;
  ledger: LedgerTable;
  order_events: OrderEventsTable;
  maintenance: MaintenanceTable;
  ad_ids: AdIdsTable;
  game_sessions: GameSessionsTable;
  ad_callbacks: AdCallbacksTable;
  card_pictures: CardPicturesTable;
  schema_migrations: SchemaMigrationsTable;
  deletion_requests: DeletionRequestsTable;
  rank_buckets: RankBucketsTable;
  rank_balances: RankBalancesTable;
  rank_tie_blocks: RankTieBlocksTable;
  read_versions: ReadVersionsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_sign_in_failures: OperatorSignInFailuresTable;
  operator_actions: OperatorActionsTable;
  signup_addresses: SignupAddressesTable;
  verification_refusals: VerificationRefusalsTable;
  rate_windows: RateWindowsTable;
  league_totals: LeagueTotalsTable;
  league_counts: LeagueCountsTable;
  league_payouts: LeaguePayoutsTable;
  league_prizes: LeaguePrizesTable;
  devices: DevicesTable;
  outbox: OutboxTable;
}

export type PlayerRow = Selectable<PlayersTable>;
export type CardRow = Selectable<CardsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type LedgerRow = Selectable<LedgerTable>;
export type OrderEventRow = Selectable<OrderEventsTable>;
export type MaintenanceRow = Omit<Selectable<MaintenanceTable>, 'id'>;
export type GameSessionRow = Selectable<GameSessionsTable>;
export type AdCallbackRow = Selectable<AdCallbacksTable>;
export type NewAdCallback = Insertable<AdCallbacksTable>;
export type DeletionRequestRow = Selectable<DeletionRequestsTable>;

export interface OrderWithPlayer extends OrderRow {
  email: string;
}
export type OperatorRow = Selectable<OperatorsTable>;
export type OperatorSessionRow = Selectable<OperatorSessionsTable>;
export type OperatorActionRow = Selectable<OperatorActionsTable>;
