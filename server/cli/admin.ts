import path from 'node:path';
import { DatabaseUnusableError, targetOf } from '../db/database';
import { Store } from '../db/repositories';
import { operatorCardsDir } from '../config';
import { AccountService } from '../rules/account-service';
import { OperatorError, OperatorService, type AuditReport } from '../rules/operator-service';
import { printable } from '../rules/text-rules';
import { copySqliteInto, CopyRefused } from './migrate-from-sqlite';

const USAGE = `Coin Orchard operator commands (DATA_DIR=${process.env.DATA_DIR ?? './data'}):
  players
  orders [--pending]                          (pending: oldest first, with their age)
  complete <orderId> --message <text>
  reject <orderId> --message <text>          (refunds the price; the message is the reason the player reads)
  cards
  card-add --name <text> --coins <n> --image <file> [--url <link>] [--available true|false]
  card-set <id> [--name <text>] [--coins <n>] [--image <file>] [--url <link>|none] [--available true|false]
  maintenance on --msg <text> --version <required app version> [--url <download link>]
  maintenance off
  maintenance                                 (shows the current state)
  grant <email> <coins> --reason <text>       (coins may be negative)
  ledger <email> [--limit <n>]                (the player's coin history, newest first; the newest n only with --limit)
  revoke <email>                              (signs the player out on every device)
  block <email> --reason <text>               (no earning or ordering; the app shows the account blocked)
  unblock <email>
  audit                                       (exits 1 when a balance differs from its ledger)
  deletion-requests [--all]                   (requests from the /delete-account page; open ones unless --all)
  delete <email>                              (deletes the account: pending order refunded, balance forfeited, name and e-mail removed)
  migrate-from-sqlite <file>                  (copies a SQLite database into the empty PostgreSQL one of DATABASE_URL, then audits)`;

class UsageError extends Error {}

interface Parsed {
  positional: string[];
  flags: Map<string, string | true>;
}

function parseArgs(args: string[]): Parsed {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      if (flags.has(name)) throw new UsageError(`--${name} given twice`);
      const next = args[i + 1];
      if (next !== undefined && !next.startsWith('--')) {
        flags.set(name, next);
        i++;
      } else {
        flags.set(name, true);
      }
    } else {
      positional.push(arg);
    }
  }
  return { positional, flags };
}

class Command {
  constructor(
    private readonly name: string,
    private readonly parsed: Parsed,
    allowed: string[],
    positionalCount: number,
  ) {
    for (const flag of parsed.flags.keys()) {
      if (!allowed.includes(flag)) throw new UsageError(`${name}: unknown option --${flag}`);
    }
    if (parsed.positional.length !== positionalCount) {
      throw new UsageError(`${name}: expected ${positionalCount} argument(s), got ${parsed.positional.length}`);
    }
  }

  arg(index: number): string {
    return this.parsed.positional[index];
  }

  has(flag: string): boolean {
    return this.parsed.flags.has(flag);
  }

  text(flag: string): string | undefined {
    const value = this.parsed.flags.get(flag);
    if (value === undefined) return undefined;
    if (value === true || value.trim() === '') throw new UsageError(`${this.name}: --${flag} needs a value`);
    return value;
  }

  required(flag: string): string {
    const value = this.text(flag);
    if (value === undefined) throw new UsageError(`${this.name}: --${flag} is required`);
    return value;
  }

  switch(flag: string): boolean {
    const value = this.parsed.flags.get(flag);
    if (value !== undefined && value !== true) throw new UsageError(`${this.name}: --${flag} takes no value`);
    return value === true;
  }
}

function integerArg(text: string, what: string, { allowNegative = false } = {}): number {
  if (!(allowNegative ? /^-?\d+$/ : /^\d+$/).test(text)) {
    throw new UsageError(`${what} must be a whole number${allowNegative ? '' : ' of 0 or more'}, got "${text}"`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value) || Math.abs(value) > 1_000_000_000) throw new UsageError(`${what} is too large: ${text}`);
  return value;
}

function booleanArg(text: string, what: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new UsageError(`${what} must be true or false, got "${text}"`);
}

function linkArg(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${what} must be an http(s) link, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`${what} must be an http(s) link, got "${text}"`);
  return text;
}

const when = (ms: number) => (ms > 0 ? new Date(ms).toISOString() : '-');

/** How long ago, in the two largest units: "3d 4h", "5h 12m", "7m". */
function age(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return `${minutes}m`;
}

function table(rows: Array<Record<string, string | number>>): string {
  if (rows.length === 0) return '(none)';
  const keys = Object.keys(rows[0]);
  const cells = rows.map((r) => keys.map((k) => printable(String(r[k]))));
  const widths = keys.map((k, i) => Math.max(k.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd();
  return [line(keys), ...cells.map(line)].join('\n');
}

async function run(argv: string[], store: Store, out: (line: string) => void): Promise<number> {
  const ops = new OperatorService(store);
  const accounts = new AccountService(store, Date.now);
  const [command, ...rest] = argv;
  const parsed = parseArgs(rest);
  switch (command) {
    case 'players': {
      new Command(command, parsed, [], 0);
      out(table((await ops.players()).map((p) => ({
        id: p.id, email: p.email, name: p.name, coins: p.coins, rank: p.rank, since: when(p.created_at),
        state: p.blocked_reason === null ? 'active' : `blocked: ${p.blocked_reason}`,
      }))));
      return 0;
    }
    case 'orders': {
      const cmd = new Command(command, parsed, ['pending'], 0);
      const pending = cmd.switch('pending');
      const orders = await ops.orders(pending);
      const now = Date.now();
      out(table(orders.map((o) => ({
        id: o.id, player: o.email, card: o.card_name, coins: o.price, status: o.status, placed: when(o.created_at),
        ...(pending ? { age: age(now - o.created_at) } : {}),
        message: o.message ?? '',
      }))));
      return 0;
    }
    case 'ledger': {
      const cmd = new Command(command, parsed, ['limit'], 1);
      const limitText = cmd.text('limit');
      const limit = limitText === undefined ? null : integerArg(limitText, '--limit');
      if (limit === 0) throw new UsageError('ledger: --limit must be 1 or more');
      const ledger = await ops.ledger(cmd.arg(0));
      out(`${printable(ledger.email)}: ${ledger.coins} coins, ${ledger.entries.length} movement(s)`);
      // Newest first: the operator reviewing an order looks at the latest movements.
      const entries = limit === null ? ledger.entries : ledger.entries.slice(0, limit);
      out(table(entries.map((e) => ({
        id: e.id, time: when(e.time), kind: e.kind, amount: e.amount > 0 ? `+${e.amount}` : String(e.amount),
        balance: e.balance, order: e.order ?? '', ref: e.ref ?? '',
      }))));
      return 0;
    }
    case 'complete':
    case 'reject': {
      const cmd = new Command(command, parsed, ['message'], 1);
      const id = integerArg(cmd.arg(0), 'orderId');
      const message = cmd.required('message');
      const order = command === 'complete' ? await ops.complete(id, message) : await ops.reject(id, message);
      out(command === 'complete'
        ? `order ${order.id} completed for ${printable(order.email)}`
        : `order ${order.id} rejected for ${printable(order.email)}; ${order.price} coins refunded`);
      return 0;
    }
    case 'cards': {
      new Command(command, parsed, [], 0);
      out(table((await ops.cards()).map((c) => ({ id: c.id, name: c.name, coins: c.coins, available: c.available ? 'yes' : 'no', image: c.image, url: c.url ?? '' }))));
      return 0;
    }
    case 'card-add': {
      const cmd = new Command(command, parsed, ['name', 'coins', 'image', 'url', 'available'], 0);
      const url = cmd.text('url');
      const available = cmd.text('available');
      const card = await ops.addCard({
        name: cmd.required('name'),
        coins: integerArg(cmd.required('coins'), '--coins'),
        imageFile: path.resolve(cmd.required('image')),
        url: url === undefined ? null : linkArg(url, '--url'),
        available: available === undefined ? true : booleanArg(available, '--available'),
      });
      out(printable(`card ${card.id} added: ${card.name}, ${card.coins} coins, picture ${card.image}`));
      return 0;
    }
    case 'card-set': {
      const cmd = new Command(command, parsed, ['name', 'coins', 'image', 'url', 'available'], 1);
      const id = integerArg(cmd.arg(0), 'card id');
      const changes: Parameters<OperatorService['setCard']>[1] = {};
      const name = cmd.text('name');
      const coins = cmd.text('coins');
      const image = cmd.text('image');
      const url = cmd.text('url');
      const available = cmd.text('available');
      if (name !== undefined) changes.name = name;
      if (coins !== undefined) changes.coins = integerArg(coins, '--coins');
      if (image !== undefined) changes.imageFile = path.resolve(image);
      if (url !== undefined) changes.url = url === 'none' ? null : linkArg(url, '--url');
      if (available !== undefined) changes.available = booleanArg(available, '--available');
      if (Object.keys(changes).length === 0) throw new UsageError('card-set: nothing to change');
      const card = await ops.setCard(id, changes);
      out(printable(`card ${card.id}: ${card.name}, ${card.coins} coins, ${card.available ? 'available' : 'not available'}, picture ${card.image}, link ${card.url ?? '-'}`));
      return 0;
    }
    case 'maintenance': {
      const mode = parsed.positional[0];
      if (mode === undefined) {
        new Command(command, parsed, [], 0);
        const m = await ops.maintenance();
        out(m.enabled ? printable(`maintenance on: msg "${m.msg}", version "${m.version}", url "${m.url}"`) : 'maintenance off');
        return 0;
      }
      if (mode === 'on') {
        const cmd = new Command('maintenance on', parsed, ['msg', 'version', 'url'], 1);
        const url = cmd.text('url');
        await ops.maintenanceOn(cmd.required('msg'), cmd.required('version'), url === undefined ? '' : linkArg(url, '--url'));
        out('maintenance on: /setup now answers the maintenance notice');
        return 0;
      }
      if (mode === 'off') {
        new Command('maintenance off', parsed, [], 1);
        await ops.maintenanceOff();
        out('maintenance off');
        return 0;
      }
      throw new UsageError(`maintenance: expected "on" or "off", got "${mode}"`);
    }
    case 'grant': {
      const cmd = new Command(command, parsed, ['reason'], 2);
      const coins = integerArg(cmd.arg(1), 'coins', { allowNegative: true });
      if (coins === 0) throw new UsageError('grant: coins must not be 0');
      const player = await ops.grant(cmd.arg(0), coins, cmd.required('reason'));
      out(`${printable(player.email)} now has ${player.coins} coins`);
      return 0;
    }
    case 'revoke': {
      const cmd = new Command(command, parsed, [], 1);
      const dropped = await ops.revoke(cmd.arg(0));
      out(`${printable(cmd.arg(0))}: ${dropped} token(s) revoked; the player must sign in again`);
      return 0;
    }
    case 'block': {
      const cmd = new Command(command, parsed, ['reason'], 1);
      const player = await ops.block(cmd.arg(0), cmd.required('reason'));
      out(`${printable(player.email)} is blocked: ${printable(player.blocked_reason ?? '')}`);
      return 0;
    }
    case 'unblock': {
      const cmd = new Command(command, parsed, [], 1);
      const player = await ops.unblock(cmd.arg(0));
      out(`${printable(player.email)} is active again`);
      return 0;
    }
    case 'deletion-requests': {
      const cmd = new Command(command, parsed, ['all'], 0);
      const requests = await accounts.deletionRequests(!cmd.switch('all'));
      out(table(requests.map((r) => ({ id: r.id, email: r.email, requested: when(r.requested_at), handled: r.handled_at === null ? 'open' : when(r.handled_at) }))));
      return 0;
    }
    case 'delete': {
      const cmd = new Command(command, parsed, [], 1);
      const email = cmd.arg(0);
      const { outcome, requestsClosed } = await accounts.deleteByEmail(email);
      if (outcome === null) {
        if (requestsClosed === 0) throw new OperatorError(`no player with e-mail ${email}`);
        out(`no account uses ${printable(email)}; ${requestsClosed} deletion request(s) closed`);
        return 0;
      }
      out(`account of ${printable(email)} deleted: ${outcome.refunded > 0 ? `pending order refunded (${outcome.refunded} coins), ` : ''}${outcome.forfeited} coins forfeited`);
      return 0;
    }
    case 'audit': {
      new Command(command, parsed, [], 0);
      return printAudit(await ops.audit(), out);
    }
    case 'migrate-from-sqlite': {
      const cmd = new Command(command, parsed, [], 1);
      const file = path.resolve(cmd.arg(0));
      const report = await copySqliteInto(store, file, operatorCardsDir(path.dirname(file)));
      out(`copied ${Object.entries(report.rows).map(([table, n]) => `${n} ${table}`).join(', ')}, maintenance` +
        (report.picturesFromFolder > 0 ? `; ${report.picturesFromFolder} picture(s) from the data folder` : ''));
      return printAudit(await ops.audit(), out);
    }
    case undefined:
    case 'help':
    case '--help':
      out(USAGE);
      return command === undefined ? 2 : 0;
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

/** Commands that only read: they also work on a read-only data folder. */
const READ_ONLY = new Set(['players', 'orders', 'cards', 'audit', 'ledger']);

function readsOnly(argv: string[]): boolean {
  const [command, ...rest] = argv;
  return READ_ONLY.has(command) || (command === 'maintenance' && parseArgs(rest).positional.length === 0);
}

/** A database fault during a command, as one line: the operator needs the cause, not a stack. */
function databaseFault(error: unknown): string | null {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? `${(error as Error).message} (${code})` : null;
}

function printAudit(report: AuditReport, out: (line: string) => void): number {
  for (const m of report.balances) {
    out(`player ${m.id} (${printable(m.email)}): balance ${m.coins}, ledger sum ${m.ledger}`);
  }
  for (const m of report.orders) out(`order ${m.id}: ${m.problem}`);
  for (const m of report.prizes) out(`league week ${m.week}, player ${m.player_id}: ${m.problem}`);
  const problems = report.balances.length + report.orders.length + report.prizes.length;
  out(problems === 0
    ? `audit passed: ${report.players} players, every balance equals its ledger`
    : `audit FAILED: ${problems} mismatch(es)`);
  return problems === 0 ? 0 : 1;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    process.exitCode = argv.length === 0 ? 2 : 0;
    return;
  }
  const dataDir = path.resolve(process.env.DATA_DIR?.trim() || './data');
  const target = targetOf({ dataDir, databaseUrl: process.env.DATABASE_URL?.trim() || null });
  let store: Store;
  try {
    // Never creates or migrates: a mistyped DATA_DIR must not pass for an empty database. Only the
    // copy into PostgreSQL prepares its empty target database's schema.
    const mode = argv[0] === 'migrate-from-sqlite' ? 'serve' : 'existing';
    store = await Store.open(target, { mode, readOnly: readsOnly(argv) });
  } catch (error) {
    if (!(error instanceof DatabaseUnusableError)) throw error;
    console.error(`error: ${printable(error.message)}`);
    process.exitCode = 1;
    return;
  }
  let code: number;
  try {
    code = await run(argv, store, (line) => console.log(line));
  } catch (error) {
    const fault = databaseFault(error);
    if (error instanceof UsageError) {
      console.error(`error: ${printable(error.message)}\n\n${USAGE}`);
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
