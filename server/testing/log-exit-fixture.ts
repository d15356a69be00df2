// Logs many lines in the background, then ends at once: by exiting, or by an uncaught error.
import pino from 'pino';
import { asyncStdout, flushLogsOnExit } from '../logging';

const destination = asyncStdout();
const logger = pino({ level: 'info' }, destination);
flushLogsOnExit(destination, logger);
for (let i = 0; i < 5000; i++) logger.info({ i }, 'line');
if (process.argv[2] === 'throw') {
  setImmediate(() => {
    throw new Error('boom');
  });
} else {
  process.exit(0);
}
