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
        videoMinIntervalSeconds: 10, videoCoinsStep: 5, gameAnswerCoins: 1, gameCooldownMinutes: 60, leaderboardSize: 10, orderExpectedDays: 7, deletionRequestsPerHour: 5, logLevel: 'info',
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
    [{ ORDER_EXPECTED_DAYS: '0' }, 'ORDER_EXPECTED_DAYS'],
    [{ AUTH_MODE: 'open' }, 'AUTH_MODE'],
    [{ AUTH_MODE: 'firebase' }, 'FIREBASE_PROJECT_ID'],
    [{ AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'Bad Id!' }, 'FIREBASE_PROJECT_ID'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ REGISTRATION_PASSWORD: '' }, 'REGISTRATION_PASSWORD'],
    [{ DATABASE_URL: 'mysql://db/coins' }, 'DATABASE_URL'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
  ];
  for (const [env, setting] of bad) {
    it(`refuses ${JSON.stringify(env)} naming ${setting}`, () => {
      assert.throws(() => loadConfig(env), (error: Error) => error.message.startsWith(setting));
    });
  }
});
