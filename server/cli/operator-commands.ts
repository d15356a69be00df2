/*
 * Defines the admin commands that add, list, disable and reset the operator console's accounts,
 * and the actor under which the CLI's actions are recorded. Each command builds an account service
 * on the context's store, lets it do the work and prints the outcome. Adding and resetting both
 * return a set-up token, which is printed as a link to the console.
 */
import os from 'node:os';
import type { OperatorRole } from '../db/repositories';
import { OperatorAccounts, OPERATOR_ROLES } from '../rules/operator-accounts';
import type { Actor } from '../rules/operator-actions';
import { printable } from '../rules/text-rules';
import { UsageError } from './args';
import { list, type CliCommand, type CommandContext } from './command';
import { when } from './output';

/** The CLI acts as the system user who runs it. */
export function cliActor(): Actor {
  let name: string;
  // Node throws here when the system has no entry for the current user id, as in a container run
  // under an arbitrary one.
  try {
    name = os.userInfo().username;
  } catch {
    name = process.env.USER ?? 'unknown';
  }
  // There is no operator account behind a CLI action, so the id is null and the prefixed name
  // alone tells who acted.
  return { operatorId: null, name: `cli:${name}` };
}

/** Where the printed link points: the console's own port when it has one. */
function consoleBase(env: NodeJS.ProcessEnv): string {
  const explicit = env.OPERATOR_CONSOLE_URL?.trim();
  // The link appends a path that starts with a slash, so trailing ones are dropped here to avoid a
  // doubled slash.
  if (explicit) return explicit.replace(/\/+$/, '');
  // A blank variable counts as unset: with OPERATOR_PORT blank and PORT at 9000, the link points
  // to 9000.
  return `http://localhost:${env.OPERATOR_PORT?.trim() || env.PORT?.trim() || '8080'}`;
}

const setupLink = (token: string) => `${consoleBase(process.env)}/admin/setup?token=${token}`;
const accountsOf = (context: CommandContext) => new OperatorAccounts(context.store, Date.now, 12);

/** The operator console's accounts: made here, set up by the operator in the console. */
export const OPERATOR_COMMANDS: CliCommand[] = [
  {
    name: 'operator-add',
    positionals: ['email'],
    options: { role: OPERATOR_ROLES.join('|') },
    required: ['role'],
    note: 'prints a one-time set-up link, valid 72 h',
    async run(input, context) {
      const role = input.required('role');
      // The role arrives as free text. This check comes before the service is called, and the cast
      // in the next statement relies on it.
      if (!OPERATOR_ROLES.includes(role as OperatorRole)) throw new UsageError(`operator-add: --role must be ${OPERATOR_ROLES.join(', ')}, got "${role}"`);
      const { operator, setupToken } = await accountsOf(context).add(input.arg(0), role as OperatorRole, context.actor);
      context.out(printable(`operator ${operator.email} added as ${operator.role}. Set-up link (once, within 72 h):`));
      context.out(setupLink(setupToken));
    },
  },
  {
    name: 'operator-list',
    readOnly: true,
    listing: true,
    async run(_input, context, json) {
      const operators = await accountsOf(context).list();
      // Disabled is tested before the missing password, so an operator disabled before finishing
      // set-up shows as disabled, not as waiting.
      list(context, json, operators.map((o) => ({
        id: o.id,
        email: o.email,
        role: o.role,
        state: o.disabled_at !== null ? 'disabled' : o.password_hash === null ? 'waiting for set-up' : 'active',
        since: when(o.created_at),
      })));
    },
  },
  {
    name: 'operator-disable',
    positionals: ['email'],
    note: 'signs the operator out and refuses further sign-ins',
    async run(input, context) {
      const operator = await accountsOf(context).disable(input.arg(0), context.actor);
      context.out(printable(`operator ${operator.email} is disabled and signed out`));
    },
  },
  {
    name: 'operator-reset',
    positionals: ['email'],
    note: 'forgets password and second factor; prints a new set-up link',
    async run(input, context) {
      const { operator, setupToken } = await accountsOf(context).reset(input.arg(0), context.actor);
      context.out(printable(`operator ${operator.email}: password and second factor forgotten, sessions ended. New set-up link (once, within 72 h):`));
      context.out(setupLink(setupToken));
    },
  },
];
