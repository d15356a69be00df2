import os from 'node:os';
import { parseArgs } from 'node:util';
import type { OperatorRole, Store } from '../db/repositories';
import { OperatorAccounts, OPERATOR_ROLES } from '../rules/operator-accounts';
import type { Actor } from '../rules/operator-actions';
import { printable } from '../rules/text-rules';

/** Bad arguments of an operator-account command (exit 2, as the CLI's other usage errors). */
export class OperatorUsageError extends Error {}

export const OPERATOR_USAGE = `  operator-add <email> --role fulfilment|support|admin   (prints a one-time set-up link, valid 72 h)
  operator-list
  operator-disable <email>                    (signs the operator out and refuses further sign-ins)
  operator-reset <email>                      (forgets password and second factor; prints a new set-up link)`;

const COMMANDS = new Set(['operator-add', 'operator-list', 'operator-disable', 'operator-reset']);

export function isOperatorCommand(command: string | undefined): boolean {
  return command !== undefined && COMMANDS.has(command);
}

/** The CLI acts as the system user who runs it. */
export function cliActor(): Actor {
  let name: string;
  try {
    name = os.userInfo().username;
  } catch {
    name = process.env.USER ?? 'unknown';
  }
  return { operatorId: null, name: `cli:${name}` };
}

/** Where the printed link points: the console's own port when it has one. */
function consoleBase(env: NodeJS.ProcessEnv): string {
  const explicit = env.OPERATOR_CONSOLE_URL?.trim();
  if (explicit) return explicit.replace(/\/+$/, '');
  return `http://localhost:${env.OPERATOR_PORT?.trim() || env.PORT?.trim() || '8080'}`;
}

const when = (ms: number | null) => (ms === null || ms <= 0 ? '-' : new Date(ms).toISOString());

export async function runOperatorCommand(command: string, args: string[], store: Store, out: (line: string) => void, env = process.env): Promise<number> {
  let parsed: ReturnType<typeof parseArgs<{ options: { role: { type: 'string' } }; allowPositionals: true; strict: true; args: string[] }>>;
  try {
    parsed = parseArgs({ args, options: { role: { type: 'string' } }, allowPositionals: true, strict: true });
  } catch (error) {
    throw new OperatorUsageError(`${command}: ${(error as Error).message}`);
  }
  const { positionals, values } = parsed;
  const expected = command === 'operator-list' ? 0 : 1;
  if (positionals.length !== expected) throw new OperatorUsageError(`${command}: expected ${expected} argument(s), got ${positionals.length}`);
  if (command !== 'operator-add' && values.role !== undefined) throw new OperatorUsageError(`${command}: unknown option --role`);
  const accounts = new OperatorAccounts(store, Date.now, 12);
  const actor = cliActor();
  const link = (token: string) => `${consoleBase(env)}/admin/setup?token=${token}`;
  switch (command) {
    case 'operator-add': {
      const role = values.role;
      if (role === undefined) throw new OperatorUsageError('operator-add: --role is required');
      if (!OPERATOR_ROLES.includes(role as OperatorRole)) throw new OperatorUsageError(`operator-add: --role must be ${OPERATOR_ROLES.join(', ')}, got "${role}"`);
      const { operator, setupToken } = await accounts.add(positionals[0], role as OperatorRole, actor);
      out(printable(`operator ${operator.email} added as ${operator.role}. Set-up link (once, within 72 h):`));
      out(link(setupToken));
      return 0;
    }
    case 'operator-list': {
      const operators = await accounts.list();
      if (operators.length === 0) out('(none)');
      for (const o of operators) {
        const state = o.disabled_at !== null ? 'disabled' : o.password_hash === null ? 'waiting for set-up' : 'active';
        out(printable(`${o.id}  ${o.email}  ${o.role}  ${state}  since ${when(o.created_at)}`));
      }
      return 0;
    }
    case 'operator-disable': {
      const operator = await accounts.disable(positionals[0], actor);
      out(printable(`operator ${operator.email} is disabled and signed out`));
      return 0;
    }
    default: {
      const { operator, setupToken } = await accounts.reset(positionals[0], actor);
      out(printable(`operator ${operator.email}: password and second factor forgotten, sessions ended. New set-up link (once, within 72 h):`));
      out(link(setupToken));
      return 0;
    }
  }
}
