// The read connection's thread: runs each read statement it is sent on its own SQLite connection
// and sends the rows back, so the reads of every request cost the event loop only two messages.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const connection = new BetterSqlite3(workerData.file, { fileMustExist: true });
connection.pragma('busy_timeout = 5000');
connection.pragma('query_only = ON');
connection.pragma('foreign_keys = ON');

const statements = new Map();
const prepare = (sql) => {
  let statement = statements.get(sql);
  if (!statement) {
    statement = connection.prepare(sql);
    if (statements.size < 500) statements.set(sql, statement);
  }
  return statement;
};

// Buffers arrive as plain byte arrays; SQLite binds only buffers as blobs.
const asBound = (value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value);

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    parentPort.postMessage({ id, rows: prepare(sql).all(...parameters.map(asBound)) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
parentPort.postMessage({ ready: true });
