import type pino from 'pino';
import type { FastifyInstance } from 'fastify';
import { buildConsoleServer, buildServer } from './app';
import { developmentModeWarning, loadConfig, misspeltSettings, type ServerConfig } from './config';
import { DatabaseUnusableError } from './db/database';
import { isDatabaseUnavailable } from './db/outage';
import { asyncStdout, flushLogsOnExit, startLog, type LogDestination } from './logging';

const PREFIX = 'Coin Orchard backend';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A reader of our output that went away (`… | head`) is no reason to stop serving, or to hang. */
function ignoreBrokenPipes(): void {
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
  }
}

/**
 * Builds the server, trying again with backoff while the database cannot be reached (it may be
 * starting with us), for DATABASE_START_TIMEOUT_SECONDS; other failures end the start at once.
 */
async function startWhenDatabaseIsUp(config: ServerConfig, logs: LogDestination, start: pino.Logger): Promise<FastifyInstance> {
  // Each attempt is bounded by the connect time-out; a migration that runs is never cut short.
  const deadline = Date.now() + config.databaseStartTimeoutSeconds * 1000;
  let delay = 250;
  for (let attempt = 1; ; attempt++) {
    try {
      return await buildServer(config, { logStream: logs });
    } catch (error) {
      const cause = error instanceof DatabaseUnusableError ? error.cause : error;
      if (!isDatabaseUnavailable(cause)) throw error;
      const message = (error as Error).message;
      if (Date.now() + delay > deadline) throw new Error(`${message} (still unreachable after ${config.databaseStartTimeoutSeconds} s)`);
      if (attempt === 1) start.warn({ cause: message }, `${PREFIX}: waiting for the database: ${message}`);
      await sleep(delay);
      delay = Math.min(delay * 2, 5000);
    }
  }
}

/**
 * SIGTERM/SIGINT: /ready answers 503 for SHUTDOWN_DRAIN_SECONDS while requests are still served
 * (the load balancer notices and stops sending), then the server stops accepting, finishes what
 * it has, closes the database and exits 0; past SHUTDOWN_TIMEOUT_SECONDS it exits 1.
 */
function stopOnSignals(app: FastifyInstance, operatorApp: FastifyInstance | null, config: ServerConfig): void {
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    setTimeout(() => {
      console.error(`${PREFIX}: shutdown did not finish within ${config.shutdownTimeoutSeconds} s; exiting`);
      process.exit(1);
    }, config.shutdownTimeoutSeconds * 1000);
    app.lifecycle.draining = true;
    app.log.info({ signal, drainSeconds: config.shutdownDrainSeconds }, 'shutting down: draining');
    await sleep(config.shutdownDrainSeconds * 1000);
    try {
      if (operatorApp) await operatorApp.close();
      await app.close();
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));
}

async function main(): Promise<void> {
  ignoreBrokenPipes();
  let config: ServerConfig;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    console.error(`${PREFIX}: ${(error as Error).message}`);
    process.exit(1);
  }
  const start = startLog();
  for (const warning of misspeltSettings(process.env)) start.warn(`WARNING: ${warning}`);
  const warning = developmentModeWarning(config);
  if (warning) start.warn(warning);
  const logs = asyncStdout();
  // Stopped while still waiting for the database: nothing is served yet, so nothing to drain.
  const stopEarly = () => {
    console.error(`${PREFIX}: stopped before it served`);
    process.exit(0);
  };
  process.once('SIGTERM', stopEarly);
  process.once('SIGINT', stopEarly);
  const app = await startWhenDatabaseIsUp(config, logs, start);
  const operatorApp =
    config.operatorConsole === 'on' && config.operatorPort !== null
      ? await buildConsoleServer(config, app.store, { logStream: logs })
      : null;
  flushLogsOnExit(logs, app.log);
  // The early stop stays until the draining stop takes over, so no signal finds neither.
  stopOnSignals(app, operatorApp, config);
  process.off('SIGTERM', stopEarly);
  process.off('SIGINT', stopEarly);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // The console's line first: the listening line says the whole process serves.
  if (operatorApp) {
    await operatorApp.listen({ port: config.operatorPort!, host: config.host });
    start.info({ port: config.operatorPort }, `Operator console on http://localhost:${config.operatorPort}/admin`);
  }
  start.info({ port }, `${PREFIX} listening on http://localhost:${port}`);
}

main().catch((error) => {
  console.error(`${PREFIX} failed to start: ${(error as Error).message}`);
  process.exit(1);
});
