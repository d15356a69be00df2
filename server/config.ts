import path from 'node:path';

export type AuthMode = 'development' | 'firebase';
export type AdVerification = 'off' | 'ssv';
export type GameVerification = 'off' | 'session';
export type AppCheckMode = 'off' | 'enforce';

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
export const DEFAULT_AD_SSV_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';
/** Firebase App Check's published token signing keys. */
export const DEFAULT_APP_CHECK_KEYS_URL = 'https://firebaseappcheck.googleapis.com/v1/jwks';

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
  };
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
