import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig } from './config';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    assert.deepEqual(
      { ...config, dataDir: path.relative(process.cwd(), config.dataDir), webDir: path.relative(process.cwd(), config.webDir) },
      {
        port: 8080, host: '127.0.0.1', dataDir: 'data', databaseUrl: null, databasePoolSize: 10, webDir: 'dist', registrationPassword: 'orchard-dev-registration',
        authMode: 'development', firebaseProjectId: null, dailyGiftCoins: 20, dailyGiftHours: 24, videoWaitHours: 24,
        videoMinIntervalSeconds: 10, videoCoinsStep: 5, gameAnswerCoins: 1, gameCooldownMinutes: 60, leaderboardSize: 10, deletionRequestsPerHour: 5, logLevel: 'info',
        requestTimeoutSeconds: 10, headersTimeoutSeconds: 5, connectionTimeoutSeconds: 30, keepAliveTimeoutSeconds: 5,
        maxRequestsPerSocket: 1000, maxConnections: 512, createRateLimit: 20, createRateWindowSeconds: 3600, trustProxy: false,
        tokenLifetimeDays: 90, maxTokensPerPlayer: 10,
      },
    );
  });

  it('reads the settings from the environment', () => {
    const config = loadConfig({ PORT: '9000', AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'my-app-1', LEADERBOARD_SIZE: '25', REGISTRATION_PASSWORD: 's3cret' });
    assert.equal(config.port, 9000);
    assert.equal(config.authMode, 'firebase');
    assert.equal(config.firebaseProjectId, 'my-app-1');
    assert.equal(config.leaderboardSize, 25);
    assert.equal(config.registrationPassword, 's3cret');
  });

  it('serves development mode on loopback, or on the network only when allowed; firebase mode anywhere', () => {
    for (const host of ['127.0.0.1', 'localhost', '::1', '127.0.0.2']) assert.equal(loadConfig({ HOST: host }).host, host);
    assert.equal(loadConfig({ HOST: '0.0.0.0', ALLOW_DEVELOPMENT_AUTH_ON_NETWORK: '1' }).host, '0.0.0.0');
    assert.equal(loadConfig({ HOST: '0.0.0.0', AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'my-app-1' }).host, '0.0.0.0');
  });

  it('reads TRUST_PROXY as a number of proxies or a list of addresses and subnets', () => {
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    assert.equal(loadConfig({ TRUST_PROXY: '10.0.0.0/8, ::1,loopback' }).trustProxy, '10.0.0.0/8,::1,loopback');
    assert.equal(loadConfig({ TRUST_PROXY: 'false' }).trustProxy, false);
  });

  const bad: Array<[NodeJS.ProcessEnv, string]> = [
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DELETION_REQUESTS_PER_HOUR: '0' }, 'DELETION_REQUESTS_PER_HOUR'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '-1' }, 'PORT'],
    [{ DAILY_GIFT_COINS: '2.5' }, 'DAILY_GIFT_COINS'],
    [{ DAILY_GIFT_HOURS: '0' }, 'DAILY_GIFT_HOURS'],
    [{ VIDEO_WAIT_HOURS: 'x' }, 'VIDEO_WAIT_HOURS'],
    [{ VIDEO_MIN_INTERVAL_SECONDS: '1e3' }, 'VIDEO_MIN_INTERVAL_SECONDS'],
    [{ GAME_COOLDOWN_MINUTES: '-5' }, 'GAME_COOLDOWN_MINUTES'],
    [{ GAME_ANSWER_COINS: 'one' }, 'GAME_ANSWER_COINS'],
    [{ LEADERBOARD_SIZE: '0' }, 'LEADERBOARD_SIZE'],
    [{ AUTH_MODE: 'open' }, 'AUTH_MODE'],
    [{ AUTH_MODE: 'firebase' }, 'FIREBASE_PROJECT_ID'],
    [{ AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'Bad Id!' }, 'FIREBASE_PROJECT_ID'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ REGISTRATION_PASSWORD: '' }, 'REGISTRATION_PASSWORD'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS'],
    [{ REQUEST_TIMEOUT_SECONDS: '4', HEADERS_TIMEOUT_SECONDS: '5' }, 'HEADERS_TIMEOUT_SECONDS'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS'],
    [{ TOKEN_LIFETIME_DAYS: '0' }, 'TOKEN_LIFETIME_DAYS'],
    [{ MAX_TOKENS_PER_PLAYER: 'ten' }, 'MAX_TOKENS_PER_PLAYER'],
    [{ CREATE_RATE_LIMIT: 'many' }, 'CREATE_RATE_LIMIT'],
    [{ TRUST_PROXY: 'yes please' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/8,proxy.example' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '0' }, 'TRUST_PROXY'],
    // Development mode trusts the e-mail it is sent: only this machine may reach it, unless asked.
    [{ HOST: '0.0.0.0' }, 'AUTH_MODE'],
    [{ HOST: '::' }, 'AUTH_MODE'],
    [{ HOST: '192.168.1.20', ALLOW_DEVELOPMENT_AUTH_ON_NETWORK: 'yes' }, 'AUTH_MODE'],
    [{ DATABASE_URL: 'mysql://db/coins' }, 'DATABASE_URL'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
  ];
  for (const [env, setting] of bad) {
    it(`refuses ${JSON.stringify(env)} naming ${setting}`, () => {
      assert.throws(() => loadConfig(env), (error: Error) => error.message.startsWith(setting));
    });
  }
});
