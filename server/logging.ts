import pino from 'pino';

export type LogDestination = ReturnType<typeof pino.destination>;

/**
 * Standard output written in the background: a log line never makes a request wait on the pipe.
 * What is still buffered is written out when the process exits (see flushLogsOnExit).
 */
export function asyncStdout(): LogDestination {
  return pino.destination({ dest: 1, sync: false });
}

/**
 * Writes the buffered lines before the process ends: on exit, and on an uncaught error, which is
 * logged as fatal first so that its cause is not lost with the process.
 */
export function flushLogsOnExit(destination: LogDestination, logger: { fatal: (obj: object, msg: string) => void }): void {
  const flush = () => {
    try {
      destination.flushSync();
    } catch {
      // not open yet, or already closed: nothing to write
    }
  };
  process.on('exit', flush);
  const fatal = (kind: string) => (error: unknown) => {
    logger.fatal({ err: error }, kind);
    flush();
    process.exit(1);
  };
  process.on('uncaughtException', fatal('uncaught exception'));
  process.on('unhandledRejection', fatal('unhandled rejection'));
}

/**
 * The start lines (the development-mode warning, the address served) as JSON log lines like the
 * rest, written at once and whatever LOG_LEVEL says: whoever starts the server needs them.
 */
export function startLog(): pino.Logger {
  return pino({ level: 'info' }, pino.destination({ dest: 1, sync: true }));
}
