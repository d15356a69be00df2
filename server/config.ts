import path from 'node:path';

export type AuthMode = 'development' | 'firebase';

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
}

/** Development default; the app's development build sends the same value. Production sets its own. */
export const DEVELOPMENT_REGISTRATION_PASSWORD = 'orchard-dev-registration';

export const DATABASE_FILE = 'coin-orchard.sqlite';

/** Folder of card pictures added by the operator, served at /cards/ beside the built-in ones. */
export function operatorCardsDir(dataDir: string): string {
  return path.join(dataDir, 'cards');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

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

/** Reads the server settings; a bad value throws an Error that names the setting. */
export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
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
  const databaseUrl = text(env, 'DATABASE_URL', '') || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address (unset keeps SQLite in DATA_DIR)');
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    webDir: path.resolve(text(env, 'WEB_DIR', './dist')),
    registrationPassword,
    authMode,
    firebaseProjectId,
    dailyGiftCoins: integer(env, 'DAILY_GIFT_COINS', 20, 0, 1_000_000),
    dailyGiftHours: integer(env, 'DAILY_GIFT_HOURS', 24, 1, 24 * 365),
    videoWaitHours: integer(env, 'VIDEO_WAIT_HOURS', 24, 0, 24 * 365),
    videoMinIntervalSeconds: integer(env, 'VIDEO_MIN_INTERVAL_SECONDS', 10, 0, 86_400),
    videoCoinsStep: integer(env, 'VIDEO_COINS_STEP', 5, 0, 100_000),
    gameAnswerCoins: integer(env, 'GAME_ANSWER_COINS', 1, 0, 100_000),
    gameCooldownMinutes: integer(env, 'GAME_COOLDOWN_MINUTES', 60, 0, 60 * 24 * 365),
    leaderboardSize: integer(env, 'LEADERBOARD_SIZE', 10, 1, 1000),
    orderExpectedDays: integer(env, 'ORDER_EXPECTED_DAYS', 7, 1, 365),
    deletionRequestsPerHour: integer(env, 'DELETION_REQUESTS_PER_HOUR', 5, 1, 10_000),
    logLevel,
  };
}
