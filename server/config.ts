import { isIP } from 'node:net';
import path from 'node:path';

type AuthMode = 'development' | 'firebase';
type AdVerification = 'off' | 'ssv';
type GameVerification = 'off' | 'session';
type AppCheckMode = 'off' | 'enforce';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL server of the data; null keeps it in the SQLite file inside `dataDir`. */
  databaseUrl: string | null;
  /** Connections each server process keeps to PostgreSQL. */
  databasePoolSize: number;
  webDir: string;
  registrationPassword: string;
  authMode: AuthMode;
  firebaseProjectId: string | null;
  dailyGiftCoins: number;
  dailyGiftHours: number;
  /** Added to the gift per day of streak beyond the first, for at most `streakMaxBonusDays` days. */
  streakBonusCoins: number;
  streakMaxBonusDays: number;
  /** Prizes of the week's first places, best first. */
  leaguePrizes: number[];
  /** How often a server looks for an ended week to pay; 0: never (another process pays). */
  leaguePayoutCheckSeconds: number;
  /** The FCM service account's key file; null sends no notifications. */
  fcmCredentialsFile: string | null;
  fcmApiUrl: string;
  fcmTokenUrl: string;
  /** How often a server sends the outbox's due messages and queues due reminders. */
  outboxCheckSeconds: number;
  videoWaitHours: number;
  videoMinIntervalSeconds: number;
  videoCoinsStep: number;
  gameAnswerCoins: number;
  gameCooldownMinutes: number;
  leaderboardSize: number;
  /** Days a player is told to expect before a pending order is fulfilled. */
  orderExpectedDays: number;
  deletionRequestsPerHour: number;
  logLevel: string;
  /** Whole request, headers and body; slower senders get 408. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** A socket with no traffic for this long is closed. */
  connectionTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  maxRequestsPerSocket: number;
  /** Further connections are closed at once, so descriptors are never exhausted. */
  maxConnections: number;
  /** Registrations allowed per client address within the window. */
  createRateLimit: number;
  createRateWindowSeconds: number;
  /** A bearer token unused for this long lapses; use renews it, at most once a day. */
  tokenLifetimeDays: number;
  /** Live tokens per player; signing in once more drops the least recently used. */
  maxTokensPerPlayer: number;
  /** Proxies whose X-Forwarded-For is believed: false, a number of hops, or addresses and subnets. */
  trustProxy: false | number | string;
  /** Firebase sign-in providers accepted in `firebase` mode. */
  firebaseSignInProviders: string[];
  adVerification: AdVerification;
  adSsvKeysUrl: string;
  adCallbackMaxAgeSeconds: number;
  /** The app's rewarded ad units (the number after the "/"); empty takes callbacks of any unit. */
  adUnits: string[];
  gameVerification: GameVerification;
  gameSecondsPerAnswer: number;
  appCheck: AppCheckMode;
  firebaseProjectNumber: string | null;
  firebaseAppIds: string[];
  appCheckKeysUrl: string;
  /** The operator console at /admin: on the main port, on `operatorPort` alone, or off. */
  operatorConsole: 'on' | 'off';
  operatorPort: number | null;
  operatorSessionHours: number;
  /** Google's published certificates that sign Firebase ID tokens. */
  firebaseCertsUrl: string;
  /** The PostgreSQL path's deadlines, in milliseconds (0: none). */
  databaseTimeouts: { statementMs: number; connectMs: number; idleInTransactionMs: number };
  /** How long start-up keeps trying to reach and migrate the database. */
  databaseStartTimeoutSeconds: number;
  /** After SIGTERM/SIGINT, /ready answers 503 this long while requests are still served. */
  shutdownDrainSeconds: number;
  /** A shutdown not done by then ends the process with exit code 1. */
  shutdownTimeoutSeconds: number;
  /** Minutes between housekeeping runs; 0 runs it only by hand (`admin housekeeping`). */
  housekeepingIntervalMinutes: number;
  /** Port of the Prometheus metrics; null serves none. */
  metricsPort: number | null;
  metricsHost: string;
}

/** Development default; the app's development build sends the same value. Production sets its own. */
export const DEVELOPMENT_REGISTRATION_PASSWORD = 'orchard-dev-registration';

export const DATABASE_FILE = 'coin-orchard.sqlite';

/** Folder of card pictures added by the operator, served at /cards/ beside the built-in ones. */
export function operatorCardsDir(dataDir: string): string {
  return path.join(dataDir, 'cards');
}

/** Only this machine can reach a server listening on these. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Printed at start: development mode lets anyone who knows an e-mail sign in as its player. */
export function developmentModeWarning(config: Pick<ServerConfig, 'authMode'>): string | null {
  return config.authMode === 'development'
    ? 'WARNING: AUTH_MODE is "development": /create trusts the e-mail it is sent, so anyone who can reach this server can sign in as any player. Use AUTH_MODE=firebase outside development.'
    : null;
}

const PROXY_ENTRY = /^(loopback|linklocal|uniquelocal|[0-9a-fA-F:.]+(\/\d{1,3})?)$/;

function trustProxy(env: NodeJS.ProcessEnv): false | number | string {
  const raw = text(env, 'TRUST_PROXY', '');
  if (raw === '' || raw === 'false') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY hops must be between 1 and 10, got ${hops}`);
    return hops;
  }
  const entries = raw.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const address = entry.split('/')[0];
    if (!PROXY_ENTRY.test(entry) || (!['loopback', 'linklocal', 'uniquelocal'].includes(entry) && isIP(address) === 0)) {
      throw new Error(`TRUST_PROXY must be a number of proxies or a comma-separated list of addresses or subnets, got "${entry}"`);
    }
  }
  return entries.join(',');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function choice<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[]): T {
  const value = text(env, name, values[0]);
  if (!(values as readonly string[]).includes(value)) {
    throw new Error(`${name} must be ${values.map((v) => `"${v}"`).join(' or ')}, got "${value}"`);
  }
  return value as T;
}

function list(env: NodeJS.ProcessEnv, name: string, fallback: string): string[] {
  return text(env, name, fallback).split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function httpUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be a URL, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  return url.toString();
}

/** Where the ad network publishes the keys that sign its reward callbacks. */
const DEFAULT_AD_SSV_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';
/** Firebase App Check's published token signing keys. */
const DEFAULT_APP_CHECK_KEYS_URL = 'https://firebaseappcheck.googleapis.com/v1/jwks';
/** Google's published certificates of Firebase ID tokens. */
export const DEFAULT_FIREBASE_CERTS_URL = 'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/** FCM HTTP v1, and Google's OAuth token service that a service account's signed JWT is exchanged at. */
const DEFAULT_FCM_API_URL = 'https://fcm.googleapis.com/';
const DEFAULT_FCM_TOKEN_URL = 'https://oauth2.googleapis.com/token';

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

/** `LEAGUE_PRIZES`: whole numbers of coins, best place first; empty pays no prizes. */
function prizes(env: NodeJS.ProcessEnv): number[] {
  const items = list(env, 'LEAGUE_PRIZES', '100,50,25');
  if (items.length > 100 || items.some((item) => !/^\d{1,7}$/.test(item))) {
    throw new Error(`LEAGUE_PRIZES must list at most 100 whole numbers of coins, best place first, such as 100,50,25; got "${env.LEAGUE_PRIZES}"`);
  }
  return items.map(Number);
}

/** Reads the server settings; a bad value throws an Error that names the setting. */
export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  return readSettings(env);
}

function readSettings(env: NodeJS.ProcessEnv): ServerConfig {
  const authMode = text(env, 'AUTH_MODE', 'development');
  if (authMode !== 'development' && authMode !== 'firebase') {
    throw new Error(`AUTH_MODE must be "development" or "firebase", got "${authMode}"`);
  }
  const firebaseProjectId = text(env, 'FIREBASE_PROJECT_ID', '') || null;
  if (authMode === 'firebase' && firebaseProjectId === null) {
    throw new Error('FIREBASE_PROJECT_ID is required when AUTH_MODE is "firebase"');
  }
  if (firebaseProjectId !== null && !/^[a-z0-9-]{4,64}$/.test(firebaseProjectId)) {
    throw new Error(`FIREBASE_PROJECT_ID must be a Firebase project id (lower-case letters, digits, dashes), got "${firebaseProjectId}"`);
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const registrationPassword = env.REGISTRATION_PASSWORD ?? DEVELOPMENT_REGISTRATION_PASSWORD;
  if (registrationPassword === '') {
    throw new Error('REGISTRATION_PASSWORD must not be empty');
  }
  // Every development build knows this one: a production server must have its own.
  if (authMode === 'firebase' && registrationPassword === DEVELOPMENT_REGISTRATION_PASSWORD) {
    throw new Error('REGISTRATION_PASSWORD must be set to a password of your own when AUTH_MODE is "firebase" (the development default is public)');
  }
  const host = text(env, 'HOST', '127.0.0.1');
  const developmentOnNetwork = env.ALLOW_DEVELOPMENT_AUTH_ON_NETWORK === '1';
  if (authMode === 'development' && !isLoopbackHost(host) && !developmentOnNetwork) {
    throw new Error(
      `AUTH_MODE "development" trusts the e-mail sent to /create and must not serve HOST "${host}": ` +
        'use AUTH_MODE=firebase, a loopback HOST, or ALLOW_DEVELOPMENT_AUTH_ON_NETWORK=1 on a network you trust',
    );
  }
  const requestTimeoutSeconds = integer(env, 'REQUEST_TIMEOUT_SECONDS', 10, 1, 600);
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 5, 1, 600);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error(`HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds}) must not exceed REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds})`);
  }
  const databaseUrl = text(env, 'DATABASE_URL', '') || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address (unset keeps SQLite in DATA_DIR)');
  }
  const appCheck = choice(env, 'APP_CHECK', ['off', 'enforce'] as const);
  const firebaseProjectNumber = text(env, 'FIREBASE_PROJECT_NUMBER', '') || null;
  if (firebaseProjectNumber !== null && !/^\d{1,20}$/.test(firebaseProjectNumber)) {
    throw new Error(`FIREBASE_PROJECT_NUMBER must be the project's number (digits), got "${firebaseProjectNumber}"`);
  }
  const firebaseAppIds = list(env, 'FIREBASE_APP_IDS', '');
  for (const id of firebaseAppIds) {
    if (!/^\d+:\d+:(android|ios|web):[0-9a-f]+$/.test(id)) {
      throw new Error(`FIREBASE_APP_IDS must list Firebase app ids such as 1:123456789:android:0a1b2c, got "${id}"`);
    }
  }
  if (appCheck === 'enforce' && (firebaseProjectNumber === null || firebaseAppIds.length === 0)) {
    throw new Error('FIREBASE_PROJECT_NUMBER and FIREBASE_APP_IDS are required when APP_CHECK is "enforce"');
  }
  // The network signs every publisher's callbacks alike: only the unit tells ours from another app's.
  const adUnits = list(env, 'ADMOB_AD_UNITS', '').map((unit) => unit.slice(unit.lastIndexOf('/') + 1));
  for (const unit of adUnits) {
    if (!/^\d{1,20}$/.test(unit)) throw new Error(`ADMOB_AD_UNITS must list ad unit ids such as ca-app-pub-123/4567890, got "${unit}"`);
  }
  const firebaseSignInProviders = list(env, 'FIREBASE_SIGN_IN_PROVIDERS', 'google.com,apple.com');
  if (firebaseSignInProviders.length === 0) throw new Error('FIREBASE_SIGN_IN_PROVIDERS must name at least one provider');
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const operatorPort = text(env, 'OPERATOR_PORT', '') === '' ? null : integer(env, 'OPERATOR_PORT', 0, 1, 65535);
  if (operatorPort !== null && operatorPort === port) throw new Error(`OPERATOR_PORT must differ from PORT (${port}); unset, the console is served on PORT`);
  return {
    port,
    host,
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    webDir: path.resolve(text(env, 'WEB_DIR', './dist')),
    registrationPassword,
    authMode,
    firebaseProjectId,
    dailyGiftCoins: integer(env, 'DAILY_GIFT_COINS', 20, 0, 1_000_000),
    dailyGiftHours: integer(env, 'DAILY_GIFT_HOURS', 24, 1, 24 * 365),
    streakBonusCoins: integer(env, 'STREAK_BONUS_COINS', 2, 0, 100_000),
    streakMaxBonusDays: integer(env, 'STREAK_MAX_BONUS_DAYS', 6, 0, 365),
    leaguePrizes: prizes(env),
    leaguePayoutCheckSeconds: integer(env, 'LEAGUE_PAYOUT_CHECK_SECONDS', 300, 0, 86_400),
    fcmCredentialsFile: text(env, 'FCM_CREDENTIALS_FILE', '') ? path.resolve(text(env, 'FCM_CREDENTIALS_FILE', '')) : null,
    fcmApiUrl: httpUrl(env, 'FCM_API_URL', DEFAULT_FCM_API_URL),
    fcmTokenUrl: httpUrl(env, 'FCM_TOKEN_URL', DEFAULT_FCM_TOKEN_URL),
    outboxCheckSeconds: integer(env, 'OUTBOX_CHECK_SECONDS', 5, 1, 3600),
    videoWaitHours: integer(env, 'VIDEO_WAIT_HOURS', 24, 0, 24 * 365),
    videoMinIntervalSeconds: integer(env, 'VIDEO_MIN_INTERVAL_SECONDS', 10, 0, 86_400),
    videoCoinsStep: integer(env, 'VIDEO_COINS_STEP', 5, 0, 100_000),
    gameAnswerCoins: integer(env, 'GAME_ANSWER_COINS', 1, 0, 100_000),
    gameCooldownMinutes: integer(env, 'GAME_COOLDOWN_MINUTES', 60, 0, 60 * 24 * 365),
    leaderboardSize: integer(env, 'LEADERBOARD_SIZE', 10, 1, 1000),
    orderExpectedDays: integer(env, 'ORDER_EXPECTED_DAYS', 7, 1, 365),
    deletionRequestsPerHour: integer(env, 'DELETION_REQUESTS_PER_HOUR', 5, 1, 10_000),
    logLevel,
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    connectionTimeoutSeconds: integer(env, 'CONNECTION_TIMEOUT_SECONDS', 30, 1, 3600),
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1, 600),
    maxRequestsPerSocket: integer(env, 'MAX_REQUESTS_PER_SOCKET', 1000, 1, 1_000_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 512, 1, 1_000_000),
    createRateLimit: integer(env, 'CREATE_RATE_LIMIT', 20, 1, 1_000_000),
    createRateWindowSeconds: integer(env, 'CREATE_RATE_WINDOW_SECONDS', 3600, 1, 86_400 * 7),
    trustProxy: trustProxy(env),
    tokenLifetimeDays: integer(env, 'TOKEN_LIFETIME_DAYS', 90, 1, 3650),
    maxTokensPerPlayer: integer(env, 'MAX_TOKENS_PER_PLAYER', 10, 1, 1000),
    firebaseSignInProviders,
    adVerification: choice(env, 'AD_VERIFICATION', ['off', 'ssv'] as const),
    adSsvKeysUrl: httpUrl(env, 'ADMOB_SSV_KEYS_URL', DEFAULT_AD_SSV_KEYS_URL),
    adCallbackMaxAgeSeconds: integer(env, 'AD_CALLBACK_MAX_AGE_SECONDS', 3600, 1, 7 * 86_400),
    adUnits,
    gameVerification: choice(env, 'GAME_VERIFICATION', ['off', 'session'] as const),
    gameSecondsPerAnswer: integer(env, 'GAME_SECONDS_PER_ANSWER', 2, 0, 3600),
    appCheck,
    firebaseProjectNumber,
    firebaseAppIds,
    appCheckKeysUrl: httpUrl(env, 'APP_CHECK_KEYS_URL', DEFAULT_APP_CHECK_KEYS_URL),
    operatorConsole: choice(env, 'OPERATOR_CONSOLE', ['on', 'off'] as const),
    operatorPort,
    operatorSessionHours: integer(env, 'OPERATOR_SESSION_HOURS', 12, 1, 24 * 30),
    firebaseCertsUrl: httpUrl(env, 'FIREBASE_CERTS_URL', DEFAULT_FIREBASE_CERTS_URL),
    databaseTimeouts: {
      statementMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 0, 3_600_000),
      connectMs: integer(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000, 0, 600_000),
      idleInTransactionMs: integer(env, 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS', 10_000, 0, 3_600_000),
    },
    databaseStartTimeoutSeconds: integer(env, 'DATABASE_START_TIMEOUT_SECONDS', 60, 0, 86_400),
    shutdownDrainSeconds: integer(env, 'SHUTDOWN_DRAIN_SECONDS', 5, 0, 3600),
    shutdownTimeoutSeconds: integer(env, 'SHUTDOWN_TIMEOUT_SECONDS', 20, 1, 3600),
    housekeepingIntervalMinutes: integer(env, 'HOUSEKEEPING_INTERVAL_MINUTES', 60, 0, 7 * 24 * 60),
    metricsPort: text(env, 'METRICS_PORT', '') === '' ? null : integer(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
  };
}

/**
 * Settings are read by name: a misspelt one would be ignored without a word. Any variable of the
 * environment one or two edits away from a setting's name (AUTH_MOD, APPCHECK) gets a warning.
 */
export function misspeltSettings(env: NodeJS.ProcessEnv): string[] {
  const known = new Set<string>();
  const recording = new Proxy(env, {
    get(target, name) {
      if (typeof name === 'string') known.add(name);
      return target[name as string];
    },
  });
  try {
    readSettings(recording);
  } catch {
    // a bad value is reported by loadConfig itself
  }
  const warnings: string[] = [];
  for (const name of Object.keys(env)) {
    if (known.has(name)) continue;
    const near = [...known].find((setting) => nearName(name, setting));
    if (near) warnings.push(`the environment variable ${name} is not a setting; did you mean ${near}?`);
  }
  return warnings;
}

/** Same letters but for the underscores, or one edit apart (two for long names); never a different case of the same. */
function nearName(name: string, setting: string): boolean {
  if (name.length < 4) return false;
  const bare = (s: string) => s.replace(/_/g, '').toUpperCase();
  if (bare(name) === bare(setting)) return true;
  const allowed = setting.length >= 10 ? 2 : 1;
  return editDistance(name.toUpperCase(), setting, allowed) <= allowed;
}

/** Levenshtein distance, stopping early once it exceeds `limit`. */
function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    if (Math.min(...row) > limit) return limit + 1;
    previous = row;
  }
  return previous[b.length];
}

/** One line per earning check that is off, so nobody runs production without them unknowingly. */
export function uncheckedEarnings(config: ServerConfig): string[] {
  const warnings: string[] = [];
  if (config.adVerification === 'off') warnings.push('AD_VERIFICATION is off: /adscoins pays for videos without a signed ad callback');
  else if (config.adUnits.length === 0) warnings.push("ADMOB_AD_UNITS is empty: signed callbacks of any app's ad units are paid");
  if (config.gameVerification === 'off') warnings.push('GAME_VERIFICATION is off: /accept-game pays without a game session');
  if (config.appCheck === 'off') warnings.push('APP_CHECK is off: requests are not checked to come from the app');
  return warnings;
}
