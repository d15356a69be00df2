import path from 'node:path';
import { DatabaseUnusableError, targetOf } from '../db/database';
import { Store } from '../db/repositories';
import { OperatorError } from '../rules/operator-service';
import { printable } from '../rules/text-rules';
import { UsageError } from './args';
import { CommandUsageError, prepareCommand, runCommand, usage, usageOf, type PreparedCommand } from './dispatch';
import { CopyRefused } from './migrate-from-sqlite';

/** A database fault during a command, as one line: the operator needs the cause, not a stack. */
function databaseFault(error: unknown): string | null {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? `${(error as Error).message} (${code})` : null;
}

/** What was wrong, and the usage of the command it was about (or where the list of commands is). */
function usageError(error: UsageError): string {
  const hint = error instanceof CommandUsageError ? usageOf(error.command).map((line) => `usage: ${line}`).join('\n') : 'the commands: npm run admin -- help';
  return `error: ${printable(error.message)}\n${hint}`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || './data');
  const target = targetOf({ dataDir, databaseUrl: process.env.DATABASE_URL?.trim() || null });
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(usage(target));
    process.exitCode = argv.length === 0 ? 2 : 0;
    return;
  }
  let prepared: PreparedCommand;
  try {
    prepared = prepareCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(usageError(error));
    process.exitCode = 2;
    return;
  }
  let store: Store;
  try {
    // Never creates or migrates: a mistyped DATA_DIR must not pass for an empty database. Only the
    // copy into PostgreSQL prepares its empty target database's schema.
    const mode = prepared.command.preparesSchema ? 'serve' : 'existing';
    store = await Store.open(target, { mode, readOnly: prepared.command.readOnly === true });
  } catch (error) {
    if (!(error instanceof DatabaseUnusableError)) throw error;
    console.error(`error: ${printable(error.message)}`);
    process.exitCode = 1;
    return;
  }
  let code: number;
  try {
    code = await runCommand(prepared, store, (line) => console.log(line));
  } catch (error) {
    const fault = databaseFault(error);
    if (error instanceof UsageError) {
      console.error(usageError(error));
      code = 2;
    } else if (error instanceof OperatorError || error instanceof CopyRefused) {
      console.error(`error: ${printable(error.message)}`);
      code = 1;
    } else if (fault !== null) {
      const where = 'sqliteFile' in target ? `the database ${target.sqliteFile}` : 'the PostgreSQL database of DATABASE_URL';
      console.error(`error: ${printable(where)}: ${printable(fault)}`);
      code = 1;
    } else {
      throw error;
    }
  } finally {
    await store.close();
  }
  process.exitCode = code;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
