// A throwaway PostgreSQL server for tests and benchmarks: Debian's `postgresql` binaries, a
// temporary folder, a free loopback port. Prints its URL, and stops and deletes everything on exit.
//
//   tsx scripts/postgres.ts                      prints the URL and serves until Ctrl-C / SIGTERM
//   tsx scripts/postgres.ts -- <command…>        runs the command with TEST_DATABASE_URL set, then stops
//   --if-available    no PostgreSQL binaries here: say so and exit 0 (unless POSTGRES_REQUIRED=1)
//   --durable         keep fsync on (benchmarks); the default turns it off, as only processes die in tests
import { startPostgres, Unavailable, type ThrowawayPostgres } from '../server/testing/throwaway-postgres';
import { spawn } from 'node:child_process';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const split = args.indexOf('--');
  const flags = split === -1 ? args : args.slice(0, split);
  const command = split === -1 ? [] : args.slice(split + 1);
  const unknown = flags.filter((f) => f !== '--if-available' && f !== '--durable');
  if (unknown.length > 0) {
    console.error(`postgres: unknown option ${unknown[0]}`);
    process.exit(2);
  }

  let db: ThrowawayPostgres;
  try {
    db = await startPostgres({ durable: flags.includes('--durable') });
  } catch (error) {
    if (error instanceof Unavailable && flags.includes('--if-available') && process.env.POSTGRES_REQUIRED !== '1') {
      console.log(`\n*** PostgreSQL cannot be started here: ${error.message}.\n*** The PostgreSQL runs were SKIPPED; only SQLite was tested.\n`);
      process.exit(0);
    }
    console.error(`postgres: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`PostgreSQL ready at ${db.url}`);

  let stopping = false;
  const finish = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await db.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void finish(130));
  process.on('SIGTERM', () => void finish(143));
  if (command.length === 0) return; // serves until a signal

  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: db.url } });
  child.once('exit', (code, signal) => void finish(code ?? (signal ? 1 : 0)));
}

if (require.main === module) void main();
