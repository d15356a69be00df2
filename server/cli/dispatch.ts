import type { DatabaseTarget } from '../db/database';
import type { Store } from '../db/repositories';
import { AccountService } from '../rules/account-service';
import { OperatorService } from '../rules/operator-service';
import { printable } from '../rules/text-rules';
import { readArgs, UsageError } from './args';
import { CommandInput, type CliCommand } from './command';
import { COMMANDS } from './commands';
import { cliActor } from './operator-commands';

const NOTE_COLUMN = 46;

/** The command a command line names: a command's mode ("maintenance on") before the command alone. */
function findCommand(argv: string[]): { command: CliCommand; args: string[] } | undefined {
  const [first, second] = argv;
  const withMode = second === undefined ? undefined : COMMANDS.find((c) => c.name === `${first} ${second}`);
  if (withMode) return { command: withMode, args: argv.slice(2) };
  const alone = COMMANDS.find((c) => c.name === first);
  return alone && { command: alone, args: argv.slice(1) };
}

function usageLine(command: CliCommand): string {
  const options = Object.entries(command.options ?? {}).map(([name, value]) => {
    const option = value === true ? `--${name}` : `--${name} ${value}`;
    return command.required?.includes(name) ? option : `[${option}]`;
  });
  const line = [command.name, ...(command.positionals ?? []).map((p) => `<${p}>`), ...options, ...(command.listing ? ['[--json]'] : [])].join(' ');
  return command.note ? `${line.padEnd(NOTE_COLUMN - 1)} (${command.note})` : line;
}

/** The usage lines of a command and of its other modes ("maintenance", "maintenance on", …). */
export function usageOf(command: CliCommand): string[] {
  const word = command.name.split(' ')[0];
  return COMMANDS.filter((c) => c.name === word || c.name.startsWith(`${word} `)).map(usageLine);
}

/** The database as the operator should read it: the SQLite file, or the PostgreSQL server without its password. */
function databaseName(target: DatabaseTarget): string {
  if ('sqliteFile' in target) return `the SQLite database ${target.sqliteFile}`;
  try {
    const url = new URL(target.postgresUrl);
    return `the PostgreSQL database ${url.host}${url.pathname} (DATABASE_URL)`;
  } catch {
    return 'the PostgreSQL database of DATABASE_URL';
  }
}

export function usage(target: DatabaseTarget): string {
  return [`Coin Orchard operator commands, on ${printable(databaseName(target))}:`, ...COMMANDS.map((c) => `  ${usageLine(c)}`)].join('\n');
}

/** Why a command line names no command, or names one with the wrong number of values. */
function wrongArguments(command: CliCommand, given: string[]): string {
  const modes = COMMANDS.filter((c) => c.name.startsWith(`${command.name} `)).map((c) => `"${c.name.slice(command.name.length + 1)}"`);
  const expected = command.positionals ?? [];
  if (modes.length > 0 && given.length > expected.length) {
    return `${command.name}: expected ${modes.join(' or ')}, got "${given[expected.length]}"`;
  }
  const names = expected.length > 0 ? ` (${expected.map((p) => `<${p}>`).join(' ')})` : '';
  return `${command.name}: expected ${expected.length} argument(s)${names}, got ${given.length}`;
}

export interface PreparedCommand {
  command: CliCommand;
  input: CommandInput;
  json: boolean;
}

/** Reads a command line without a database: an unknown command, option or argument count is a UsageError naming it. */
export function prepareCommand(argv: string[]): PreparedCommand {
  const found = findCommand(argv);
  if (!found) throw new UsageError(`unknown command "${argv[0]}"`);
  const { command, args } = found;
  return asUsageOf(command, () => {
    const kinds = Object.fromEntries(Object.entries(command.options ?? {}).map(([name, value]) => [name, value === true ? 'boolean' : 'string'] as const));
    const parsed = readArgs(command.name, args, { ...kinds, ...(command.listing ? { json: 'boolean' as const } : {}) });
    if (parsed.positionals.length !== (command.positionals ?? []).length) throw new UsageError(wrongArguments(command, parsed.positionals));
    const input = new CommandInput(command.name, parsed);
    for (const option of command.required ?? []) input.required(option);
    return { command, input, json: parsed.values.has('json') };
  });
}

/**
 * Runs one command line on the store. Bad arguments throw a UsageError naming what was wrong;
 * refusals throw the operator's error. Answers the exit code.
 */
export async function runCommand(argv: string[] | PreparedCommand, store: Store, out: (line: string) => void): Promise<number> {
  const { command, input, json } = Array.isArray(argv) ? prepareCommand(argv) : argv;
  const context = { store, ops: new OperatorService(store), accounts: new AccountService(store, Date.now), actor: cliActor(), out };
  return (await asUsageOf(command, () => command.run(input, context, json))) ?? 0;
}

/** A usage error raised while reading or running a command carries the command, for its usage line. */
function asUsageOf<T>(command: CliCommand, step: () => T): T {
  const tag = (error: unknown) => {
    if (error instanceof UsageError && !(error instanceof CommandUsageError)) throw new CommandUsageError(error.message, command);
    throw error;
  };
  try {
    const result = step();
    return (result instanceof Promise ? result.catch(tag) : result) as T;
  } catch (error) {
    return tag(error);
  }
}

/** A usage error of a known command: the CLI shows that command's usage line beside it. */
export class CommandUsageError extends UsageError {
  constructor(
    message: string,
    readonly command: CliCommand,
  ) {
    super(message);
  }
}
