import type { Store } from '../db/repositories';
import type { AccountService } from '../rules/account-service';
import type { Actor } from '../rules/operator-actions';
import type { OperatorService } from '../rules/operator-service';
import { UsageError, type ParsedArgs } from './args';
import { jsonLine, table, type Row } from './output';

/** What a command works with. */
export interface CommandContext {
  store: Store;
  ops: OperatorService;
  accounts: AccountService;
  /** Who the audit trail names for what the command changes. */
  actor: Actor;
  out: (line: string) => void;
}

/** What a command was given: its positionals by index, its options by name. */
export class CommandInput {
  constructor(
    readonly command: string,
    private readonly parsed: ParsedArgs,
  ) {}

  arg(index: number): string {
    return this.parsed.positionals[index];
  }

  has(option: string): boolean {
    return this.parsed.values.has(option);
  }

  text(option: string): string | undefined {
    const value = this.parsed.values.get(option);
    return value === true ? undefined : value;
  }

  required(option: string): string {
    const value = this.text(option);
    if (value === undefined) throw new UsageError(`${this.command}: --${option} is required`);
    return value;
  }
}

export interface CliCommand {
  /** One word, or a word and its mode ("maintenance on"). */
  name: string;
  /** The positionals, by the names the usage text gives them. */
  positionals?: string[];
  /** Each option with the value the usage text shows for it (`<text>`, `true|false`), or true for a switch. */
  options?: Record<string, string | true>;
  /** Options the command cannot run without; the others show in brackets. */
  required?: string[];
  /** A short note beside the usage line. */
  note?: string;
  /** Only reads: runs on a read-only data folder too. */
  readOnly?: boolean;
  /** Prints rows: `--json` prints them as one line of JSON instead. */
  listing?: boolean;
  /** Prepares its empty PostgreSQL target's schema rather than opening an existing database. */
  preparesSchema?: boolean;
  /** The exit code (0 when it returns nothing). */
  run(input: CommandInput, context: CommandContext, json: boolean): Promise<number | void>;
}

/** Rows as a table, or as JSON with --json. */
export function list(context: CommandContext, json: boolean, rows: Row[]): void {
  context.out(json ? jsonLine(rows) : table(rows));
}
