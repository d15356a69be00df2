import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

/**
 * Fresh PostgreSQL databases for the suites, made on the server of an admin URL. Made in small
 * batches by a child process, so the synchronous helpers of the harness can hand one out; all of
 * them are dropped when the test process exits.
 */
const BATCH = 8;
const spare: string[] = [];
const made: string[] = [];
let adminUrl: string | null = null;

function runSql(url: string, statements: string[]): void {
  const script = `
    const { Client } = require('pg');
    const client = new Client({ connectionString: process.argv[1] });
    client.connect()
      .then(async () => { for (const s of JSON.parse(process.argv[2])) await client.query(s); })
      .then(() => client.end(), (e) => { console.error(e.message); process.exit(1); });`;
  const result = spawnSync(process.execPath, ['-e', script, url, JSON.stringify(statements)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`PostgreSQL refused the test databases: ${result.stderr}`);
}

/** The address of a database on the same server as `url`. */
export function withDatabase(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

export function takeTestDatabase(admin: string): string {
  if (adminUrl === null) {
    adminUrl = admin;
    process.once('exit', dropTestDatabases);
  }
  if (spare.length === 0) {
    const prefix = `coin_test_${process.pid}_${randomBytes(3).toString('hex')}`;
    const names = Array.from({ length: BATCH }, (_, i) => `${prefix}_${i}`);
    runSql(admin, names.map((n) => `CREATE DATABASE ${n}`));
    spare.push(...names);
    made.push(...names);
  }
  return withDatabase(admin, spare.pop()!);
}

function dropTestDatabases(): void {
  if (adminUrl === null || made.length === 0) return;
  try {
    runSql(adminUrl, made.map((n) => `DROP DATABASE IF EXISTS ${n} WITH (FORCE)`));
  } catch {
    // a throwaway server is deleted as a whole anyway
  }
}
