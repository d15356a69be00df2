import { buildServer } from './app';
import { developmentModeWarning, loadConfig, type ServerConfig } from './config';
import { asyncStdout, flushLogsOnExit, startLog } from './logging';

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    console.error(`Coin Orchard backend: ${(error as Error).message}`);
    process.exit(1);
  }
  const start = startLog();
  const warning = developmentModeWarning(config);
  if (warning) start.warn(warning);
  const logs = asyncStdout();
  const app = await buildServer(config, { logStream: logs });
  flushLogsOnExit(logs, app.log);
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  start.info({ port }, `Coin Orchard backend listening on http://localhost:${port}`);
}

main().catch((error) => {
  console.error(`Coin Orchard backend failed to start: ${(error as Error).message}`);
  process.exit(1);
});
