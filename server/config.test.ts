/*
 * Pins how the server settings are read, by handing loadConfig plain objects in place of the
 * process environment. Good values are compared with the parsed result, while a table of bad ones
 * becomes one test per row. The two kinds of start-up warning are covered last: one is worked out
 * from a loaded config, the other from the raw variable names.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig, misspeltSettings, uncheckedEarnings } from './config';

describe('settings', () => {
  // The whole object is compared strictly, so a setting added to the config fails here until its
  // default is listed too.
  it('has the documented defaults', () => {
    const config = loadConfig({});
    // Both folders are resolved to absolute paths against the working directory. Making them
    // relative again lets the test pass wherever the project lies.
    assert.deepEqual(
      { ...config, dataDir: path.relative(process.cwd(), config.dataDir), webDir: path.relative(process.cwd(), config.webDir) },
      {
        port: 8080, host: '127.0.0.1', dataDir: 'data', databaseUrl: null, databasePoolSize: 10, webDir: 'dist', registrationPassword: 'orchard-dev-registration',
        authMode: 'development', firebaseProjectId: null, dailyGiftCoins: 20, dailyGiftHours: 24, streakBonusCoins: 2, streakMaxBonusDays: 6, leaguePrizes: [100, 50, 25], leaguePayoutCheckSeconds: 300, fcmCredentialsFile: null, fcmApiUrl: 'https://fcm.googleapis.com/', fcmTokenUrl: 'https://oauth2.googleapis.com/token', outboxCheckSeconds: 5, videoWaitHours: 24,
        videoMinIntervalSeconds: 10, videoCoinsStep: 5, gameAnswerCoins: 1, gameCooldownMinutes: 60, leaderboardSize: 10, orderExpectedDays: 7, deletionRequestsPerHour: 5, logLevel: 'info',
        requestTimeoutSeconds: 10, headersTimeoutSeconds: 5, connectionTimeoutSeconds: 30, keepAliveTimeoutSeconds: 5, housekeepingIntervalMinutes: 60, metricsPort: null, metricsHost: '127.0.0.1',
        maxRequestsPerSocket: 1000, maxConnections: 512, createRateLimit: 20, createRateWindowSeconds: 3600, trustProxy: false,
        tokenLifetimeDays: 90, maxTokensPerPlayer: 10,
        firebaseSignInProviders: ['google.com', 'apple.com'], adVerification: 'off',
        adSsvKeysUrl: 'https://www.gstatic.com/admob/reward/verifier-keys.json', adCallbackMaxAgeSeconds: 3600, adUnits: [],
        gameVerification: 'off', gameSecondsPerAnswer: 2, appCheck: 'off', firebaseProjectNumber: null, firebaseAppIds: [],
        appCheckKeysUrl: 'https://firebaseappcheck.googleapis.com/v1/jwks',
        operatorConsole: 'on', operatorPort: null, operatorSessionHours: 12,
        firebaseCertsUrl: 'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com',
        databaseTimeouts: { statementMs: 5000, connectMs: 5000, idleInTransactionMs: 10_000 },
        databaseStartTimeoutSeconds: 60, shutdownDrainSeconds: 5, shutdownTimeoutSeconds: 20,
      },
    );
  });

  it('serves the operator console on a port of its own only when it differs from PORT', () => {
    // PORT is unset here and falls back to 8080, so 9090 does not clash with it.
    assert.equal(loadConfig({ OPERATOR_PORT: '9090' }).operatorPort, 9090);
    assert.throws(() => loadConfig({ PORT: '9090', OPERATOR_PORT: '9090' }), /OPERATOR_PORT/);
    assert.throws(() => loadConfig({ OPERATOR_CONSOLE: 'maybe' }), /OPERATOR_CONSOLE/);
  });

  it('reads the settings from the environment', () => {
    // Firebase mode needs both the project id and a password other than the development default;
    // without either, loadConfig throws before it returns anything to compare.
    const config = loadConfig({ PORT: '9000', AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'my-app-1', LEADERBOARD_SIZE: '25', REGISTRATION_PASSWORD: 's3cret' });
    // The comparison is strict, so this also proves that the text became a number.
    assert.equal(config.port, 9000);
    assert.equal(config.authMode, 'firebase');
    assert.equal(config.firebaseProjectId, 'my-app-1');
    assert.equal(config.leaderboardSize, 25);
    assert.equal(config.registrationPassword, 's3cret');
  });

  it('serves development mode on loopback, or on the network only when allowed; firebase mode anywhere', () => {
    // The whole 127.x.x.x range counts as loopback, not just 127.0.0.1.
    for (const host of ['127.0.0.1', 'localhost', '::1', '127.0.0.2']) assert.equal(loadConfig({ HOST: host }).host, host);
    // The flag must be exactly "1"; the table of bad settings below has "yes" refused.
    assert.equal(loadConfig({ HOST: '0.0.0.0', ALLOW_DEVELOPMENT_AUTH_ON_NETWORK: '1' }).host, '0.0.0.0');
    // The loopback rule applies to development mode alone, so this needs no extra flag, only the
    // settings firebase mode demands.
    assert.equal(loadConfig({ HOST: '0.0.0.0', AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'my-app-1', REGISTRATION_PASSWORD: 's3cret' }).host, '0.0.0.0');
  });

  it('reads TRUST_PROXY as a number of proxies or a list of addresses and subnets', () => {
    // A value of digits alone is a hop count from 1 to 10.
    assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
    // Each entry is trimmed and the list is joined again without spaces. An address is checked by
    // the part before its slash, while a named range such as loopback is accepted by its name.
    assert.equal(loadConfig({ TRUST_PROXY: '10.0.0.0/8, ::1,loopback' }).trustProxy, '10.0.0.0/8,::1,loopback');
    // The word gives the boolean, the same as leaving the variable unset.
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
    [{ ORDER_EXPECTED_DAYS: '0' }, 'ORDER_EXPECTED_DAYS'],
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
    [{ AD_VERIFICATION: 'on' }, 'AD_VERIFICATION'],
    [{ GAME_VERIFICATION: 'strict' }, 'GAME_VERIFICATION'],
    [{ APP_CHECK: 'yes' }, 'APP_CHECK'],
    [{ APP_CHECK: 'enforce', FIREBASE_APP_IDS: '1:42:android:ab' }, 'FIREBASE_PROJECT_NUMBER'],
    [{ APP_CHECK: 'enforce', FIREBASE_PROJECT_NUMBER: '42' }, 'FIREBASE_PROJECT_NUMBER'],
    [{ FIREBASE_PROJECT_NUMBER: 'my-app' }, 'FIREBASE_PROJECT_NUMBER'],
    [{ FIREBASE_APP_IDS: 'com.example.app' }, 'FIREBASE_APP_IDS'],
    [{ ADMOB_SSV_KEYS_URL: 'ftp://keys' }, 'ADMOB_SSV_KEYS_URL'],
    [{ AD_CALLBACK_MAX_AGE_SECONDS: '0' }, 'AD_CALLBACK_MAX_AGE_SECONDS'],
    [{ FIREBASE_SIGN_IN_PROVIDERS: ' , ' }, 'FIREBASE_SIGN_IN_PROVIDERS'],
    [{ ADMOB_AD_UNITS: 'ca-app-pub-1/rewarded' }, 'ADMOB_AD_UNITS'],
    [{ DATABASE_URL: 'mysql://db/coins' }, 'DATABASE_URL'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    // Every development build carries the default password.
    [{ AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'my-app-1' }, 'REGISTRATION_PASSWORD'],
    [{ AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: 'my-app-1', REGISTRATION_PASSWORD: 'orchard-dev-registration' }, 'REGISTRATION_PASSWORD'],
    [{ FIREBASE_CERTS_URL: 'file:///etc/certs' }, 'FIREBASE_CERTS_URL'],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, 'DATABASE_STATEMENT_TIMEOUT_MS'],
    [{ DATABASE_START_TIMEOUT_SECONDS: '-1' }, 'DATABASE_START_TIMEOUT_SECONDS'],
    [{ SHUTDOWN_TIMEOUT_SECONDS: '0' }, 'SHUTDOWN_TIMEOUT_SECONDS'],
  ];
  for (const [env, setting] of bad) {
    // The environment is part of the title because several rows name the same setting, PORT for
    // one.
    it(`refuses ${JSON.stringify(env)} naming ${setting}`, () => {
      // The setting must open the message. Finding it anywhere would prove less, since the error
      // for HEADERS_TIMEOUT_SECONDS also mentions REQUEST_TIMEOUT_SECONDS.
      assert.throws(() => loadConfig(env), (error: Error) => error.message.startsWith(setting));
    });
  }

  it('warns at start for each earning check that is off, and for none in production', () => {
    // A warning begins with its setting, so the first word identifies it. The empty list of ad
    // units is not reported here, because that is looked at only when ad verification is on.
    assert.deepEqual(uncheckedEarnings(loadConfig({})).map((w) => w.split(' ')[0]), ['AD_VERIFICATION', 'GAME_VERIFICATION', 'APP_CHECK']);
    // Enforcing APP_CHECK requires the project number and at least one app id, so they are set
    // together.
    const env = {
      AD_VERIFICATION: 'ssv', GAME_VERIFICATION: 'session', APP_CHECK: 'enforce', FIREBASE_PROJECT_NUMBER: '42', FIREBASE_APP_IDS: '1:42:android:ab,1:42:ios:cd',
    };
    assert.deepEqual(uncheckedEarnings(loadConfig(env)).map((w) => w.split(' ')[0]), ['ADMOB_AD_UNITS']);
    // Only the part after the last slash of an ad unit is kept. The second unit has no slash and
    // is kept whole, once the space before it is trimmed.
    const production = loadConfig({ ...env, ADMOB_AD_UNITS: 'ca-app-pub-3940256099942544/5224354917, 1712485313' });
    assert.deepEqual(production.firebaseAppIds, ['1:42:android:ab', '1:42:ios:cd']);
    assert.deepEqual(production.adUnits, ['5224354917', '1712485313']);
    assert.deepEqual(uncheckedEarnings(production), []);
  });

  it('warns about a variable one slip away from a setting, naming the setting', () => {
    // AUTH_MOD is one edit from its setting, and APPCHECK and log_level match once underscores and
    // case are set aside. HOME stays silent: it is two edits from HOST, and a setting shorter than
    // ten characters allows one. PORT is itself a setting.
    const env = { AUTH_MOD: 'firebase', APPCHECK: 'enforce', log_level: 'debug', DATABASE_STATEMENT_TIMOUT_MS: '100', HOME: '/home/x', PATH: '/bin', PORT: '80' };
    // Warnings follow the order of the variables in the environment, so this list must keep the
    // order used above.
    assert.deepEqual(misspeltSettings(env), [
      'the environment variable AUTH_MOD is not a setting; did you mean AUTH_MODE?',
      'the environment variable APPCHECK is not a setting; did you mean APP_CHECK?',
      'the environment variable log_level is not a setting; did you mean LOG_LEVEL?',
      'the environment variable DATABASE_STATEMENT_TIMOUT_MS is not a setting; did you mean DATABASE_STATEMENT_TIMEOUT_MS?',
    ]);
    // The variables of a real environment must raise no warning, with AUTH_MODE fixed so that the
    // shell's own value plays no part.
    assert.deepEqual(misspeltSettings({ ...process.env, AUTH_MODE: 'development' }).filter((w) => !/TEST_DATABASE_URL/.test(w)), []);
  });
});
