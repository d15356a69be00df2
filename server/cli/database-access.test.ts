/*
 * Checks how the command line tool and the server behave when their database is missing,
 * read-only, damaged or unreachable. Most cases start a real child process on a prepared folder or
 * address, then check the exit code and that stderr is a single line naming the database and the
 * cause. The SQLite and PostgreSQL cases skip themselves according to the engine under test,
 * except the unreachable-server case, which runs on both.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { databaseFile, openDatabase } from '../db/database';
import { PROJECT_DIR, runAdmin, SERVER_DIR, spawnServer, TEST_ENGINE, tempDir } from '../testing/harness';
import { withDatabase } from '../testing/test-databases';

const sqliteOnly = { skip: TEST_ENGINE !== 'sqlite' };

/** A data folder holding a database with a few players, closed cleanly as a stopped server leaves it. */
async function dataFolder(players = 3): Promise<string> {
  // The 300 padding characters in each name make the file grow quickly, so that 400 players fill
  // enough pages for the damage test to overwrite some in the middle.
  const dir = tempDir();
  const handle = await openDatabase({ sqliteFile: databaseFile(dir) });
  for (let i = 0; i < players; i++) {
    await handle.db.insertInto('players').values({ email: `p${i}@x.io`, name: `Player ${i} ${'x'.repeat(300)}`, created_at: 1 }).execute();
  }
  await handle.close();
  return dir;
}

/** One line naming the database file, and no stack trace. */
function assertOneLine(stderr: string, file: string, cause: RegExp): void {
  // The whole of stderr is the failure message of the count check, so an unexpected stack trace
  // shows up in the test output.
  const lines = stderr.trimEnd().split('\n');
  assert.equal(lines.length, 1, stderr);
  assert.ok(lines[0].includes(file), lines[0]);
  assert.match(lines[0], cause);
}

describe('the database the CLI and the server open', () => {
  it('the CLI opens only an existing database and creates nothing elsewhere', sqliteOnly, () => {
    const missing = path.join(tempDir(), 'mistyped');
    // Two reading commands and one that changes data, since neither kind may create the missing
    // folder or file.
    for (const command of [['audit'], ['players'], ['grant', 'a@x.io', '5', '--reason', 'x']]) {
      const run = runAdmin(missing, command);
      assert.equal(run.code, 1, command.join(' '));
      assertOneLine(run.stderr, databaseFile(missing), /no database/);
    }
    assert.equal(fs.existsSync(missing), false);
  });

  it('the CLI reads a database in a read-only folder, and refuses changes there in one line', sqliteOnly, async () => {
    const dir = await dataFolder();
    fs.chmodSync(databaseFile(dir), 0o444);
    fs.chmodSync(dir, 0o555);
    // As root every file is writable; an unprivileged user sees the folder as it is.
    const as = process.getuid?.() === 0 ? { uid: 65534 } : {};
    try {
      for (const command of [['players'], ['orders'], ['cards'], ['audit'], ['maintenance'], ['ledger', 'p1@x.io']]) {
        const run = runAdmin(dir, command, as);
        assert.equal(run.code, 0, `${command.join(' ')}: ${run.stderr}`);
      }
      assert.match(runAdmin(dir, ['players'], as).stdout, /p2@x\.io/);
      const grant = runAdmin(dir, ['grant', 'p1@x.io', '5', '--reason', 'x'], as);
      assert.equal(grant.code, 1);
      assertOneLine(grant.stderr, databaseFile(dir), /readonly|read-only/i);
      // SQLite can leave journal or WAL files beside a database, so the listing must still hold
      // the one file after both the reads and the refused grant.
      assert.deepEqual(fs.readdirSync(dir), ['coin-orchard.sqlite']);
    } finally {
      // Runs even after a failed assertion, because files cannot be removed from a folder that
      // lacks write permission.
      fs.chmodSync(dir, 0o755);
    }
  });

  it('the CLI and the server name the file and the cause of a file that is no database, and the server refuses damaged pages', sqliteOnly, async () => {
    const notDatabase = tempDir();
    // The text repeats to 6,800 bytes, well past SQLite's 100-byte header, so the file is refused
    // for its content and not for being short.
    fs.writeFileSync(databaseFile(notDatabase), 'these are my notes, not a database'.repeat(200));
    const cli = runAdmin(notDatabase, ['players']);
    assert.equal(cli.code, 1);
    assertOneLine(cli.stderr, databaseFile(notDatabase), /not a database/);

    const damaged = await dataFolder(400);
    const file = databaseFile(damaged);
    const pageSize = new BetterSqlite3(file, { readonly: true }).pragma('page_size', { simple: true }) as number;
    const bytes = fs.readFileSync(file);
    // Guards the fill below: the overwritten range ends at six pages, so it must lie inside the
    // file and leave pages after it. With 4096-byte pages it covers bytes 16484 to 24575. Only the
    // buffer changes here; the file itself is still whole when it is read again below.
    assert.ok(bytes.length > 8 * pageSize);
    bytes.fill(0x5a, 4 * pageSize + 100, 6 * pageSize);

    // Wherever the damage is — a page the check reports, or one it or the opening cannot read — it is called damage.
    const intact = fs.readFileSync(file);
    // Starts at 1 to spare the first page, which holds the SQLite header, and stops early enough
    // for two pages to fit. In a file of 10 pages the index runs from 1 to 8, and the last round
    // damages the final two.
    for (let page = 1; page < intact.length / pageSize - 1; page++) {
      const hit = Buffer.from(intact);
      hit.fill(0x5a, page * pageSize + 100, (page + 2) * pageSize);
      fs.writeFileSync(file, hit);
      await assert.rejects(openDatabase({ sqliteFile: file }), (error: Error) => error.message.includes(file) && /is damaged .*restore it from a backup/.test(error.message), `damage from page ${page + 1}`);
    }
    // Replaces the last round's file with the damage prepared earlier, which the server run below
    // then opens.
    fs.writeFileSync(file, bytes);

    for (const dir of [notDatabase, damaged]) {
      const server = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
        cwd: PROJECT_DIR,
        env: { ...process.env, DATA_DIR: dir, PORT: '0', LOG_LEVEL: 'silent', DATABASE_URL: '' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(server.status, 1, server.stdout);
      // Lines starting with WARNING are dropped first, since the server may print them before it
      // fails; what remains must be the one error line.
      assertOneLine(server.stderr.split('\n').filter((l) => !l.startsWith('WARNING')).join('\n'), databaseFile(dir), dir === damaged ? /damaged/ : /not a database/);
    }
  });

  it('the CLI names the real cause of a PostgreSQL it cannot reach, not a missing schema', () => {
    const admin = process.env.TEST_DATABASE_URL;
    // Nothing is expected to listen on port 1, so the connection is refused at once. The second
    // case needs a running PostgreSQL server and is added only when its address is configured.
    const unreachable: Array<[string, RegExp]> = [['postgres://postgres@127.0.0.1:1/coins', /ECONNREFUSED/]];
    if (admin) unreachable.push([withDatabase(admin, 'no_such_database'), /database "no_such_database" does not exist/]);
    for (const [url, cause] of unreachable) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'cli', 'admin.ts'), 'audit'], {
        cwd: PROJECT_DIR,
        env: { ...process.env, DATA_DIR: tempDir(), DATABASE_URL: url },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, run.stderr);
      assertOneLine(run.stderr, 'PostgreSQL database of DATABASE_URL', cause);
      assert.doesNotMatch(run.stderr, /no schema/);
    }
  });

  it('the server on PostgreSQL needs no writable DATA_DIR', { skip: TEST_ENGINE !== 'postgres' }, async () => {
    // A folder under a plain file can never be made, not even by root.
    const file = path.join(tempDir(), 'a-file');
    fs.writeFileSync(file, '');
    const server = await spawnServer(path.join(file, 'data'));
    try {
      assert.equal((await fetch(`${server.url}/api/v1/ready`)).status, 200);
    } finally {
      // Stopping inside the finally block ends the child process even when the readiness check
      // fails, and also requires a clean exit.
      assert.equal(await server.stop(), 0);
    }
  });
});
