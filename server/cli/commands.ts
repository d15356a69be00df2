/*
 * Turns each operator command line into a call on the operator or account service and prints what
 * came of it. Each table entry pairs the declared arguments and options with a run function, which
 * gets the parsed input, a context holding the store, services, actor and output, and the json
 * flag. Listings flatten service rows into plain output rows and hand them to one shared printer.
 * The argument checks made here come before the service call, so a UsageError leaves the data
 * untouched. A run that returns nothing counts as exit code 0, while the audit and the migration
 * return the audit's own code.
 */
import path from 'node:path';
import { operatorCardsDir } from '../config';
import { OperatorError, type AuditReport, type OperatorService } from '../rules/operator-service';
import { age, printable } from '../rules/text-rules';
import { booleanArg, integerArg, linkArg, UsageError } from './args';
import { list, type CliCommand } from './command';
import { copySqliteInto } from './migrate-from-sqlite';
import { housekeepingCommand } from './housekeeping';
import { OPERATOR_COMMANDS } from './operator-commands';
import { jsonLine, table, when, type Row } from './output';

/**
 * Shared by `audit` and `migrate-from-sqlite`, so both print the same lines and exit alike. One
 * balance mismatch and two prize problems print three lines, then "audit FAILED: 3 mismatch(es)",
 * and return 1; the result is 0 only when all three lists are empty.
 */
function printAudit(report: AuditReport, out: (line: string) => void): number {
  for (const m of report.balances) {
    out(`player ${m.id} (${printable(m.email)}): balance ${m.coins}, ledger sum ${m.ledger}`);
  }
  for (const m of report.orders) out(`order ${m.id}: ${m.problem}`);
  for (const m of report.prizes) out(`league week ${m.week}, player ${m.player_id}: ${m.problem}`);
  const problems = report.balances.length + report.orders.length + report.prizes.length;
  out(problems === 0 ? `audit passed: ${report.players} players, every balance equals its ledger` : `audit FAILED: ${problems} mismatch(es)`);
  return problems === 0 ? 0 : 1;
}

/**
 * Used by both `players` and `player`, so their columns stay the same. The blocked reason doubles
 * as the blocked flag: only null reads as active, and even an empty reason would show as blocked.
 */
const playerRow = (p: { id: number; email: string; name: string; coins: number; rank: number; created_at: number; blocked_reason: string | null }): Row => ({
  id: p.id,
  email: p.email,
  name: p.name,
  coins: p.coins,
  rank: p.rank,
  since: when(p.created_at),
  state: p.blocked_reason === null ? 'active' : `blocked: ${p.blocked_reason}`,
});

/**
 * The strings are placeholders for the usage text, and prepareCommand also reads them as "this
 * option takes a value"; only `true` declares a bare flag. That is why --available needs an
 * explicit true or false after it.
 */
const CARD_OPTIONS = { name: '<text>', coins: '<n>', image: '<file>', url: '<link>', available: 'true|false' };

/**
 * Every operator command, in the order the usage text lists them. The table drives the usage
 * text, the set of commands that only read, and the dispatch; a new command is one entry, and a
 * module of commands (a `CliCommand[]` of its own) is one `...` line here.
 */
export const COMMANDS: CliCommand[] = [
  {
    name: 'players',
    readOnly: true,
    listing: true,
    // Passing the whole context lets the list helper do the printing, in the form the json flag
    // asks for.
    async run(_input, context, json) {
      list(context, json, (await context.ops.players()).map(playerRow));
    },
  },
  {
    name: 'player',
    positionals: ['query'],
    note: 'the players an e-mail, name, id or ad id names, with their ad id',
    readOnly: true,
    listing: true,
    async run(input, context, json) {
      const found = await context.ops.findPlayers(input.arg(0));
      // No match is an error here, not an empty listing, so a script can tell a mistyped query
      // from a result.
      if (found.length === 0) throw new OperatorError(`no player has the e-mail, name, id or ad id ${input.arg(0)}`);
      list(context, json, found.map((p) => ({ ...playerRow(p), ad_id: p.adId })));
    },
  },
  {
    name: 'orders',
    options: { pending: true },
    note: 'pending: oldest first, with their age',
    readOnly: true,
    listing: true,
    async run(input, context, json) {
      const pending = input.has('pending');
      // The clock is read once, before the rows are mapped, so every age in the listing is
      // measured from the same moment.
      const now = Date.now();
      list(context, json, (await context.ops.orders(pending)).map((o) => ({
        id: o.id, player: o.email, card: o.card_name, coins: o.price, status: o.status, placed: when(o.created_at),
        ...(pending ? { age: age(now - o.created_at) } : {}),
        message: o.message,
      })));
    },
  },
  ...(['complete', 'reject'] as const).map((name): CliCommand => ({
    name,
    positionals: ['orderId'],
    options: { message: '<text>' },
    required: ['message'],
    note: name === 'reject' ? 'refunds the price; the message is the reason the player reads' : undefined,
    // Both commands share this body, and the name captured from the map picks the service call and
    // the closing line. The id is parsed first, so a malformed one stops the command before any
    // order is touched.
    async run(input, { ops, out, actor }) {
      const id = integerArg(input.arg(0), 'orderId');
      const message = input.required('message');
      const order = name === 'complete' ? await ops.complete(id, message, actor) : await ops.reject(id, message, actor);
      out(name === 'complete'
        ? `order ${order.id} completed for ${printable(order.email)}`
        : `order ${order.id} rejected for ${printable(order.email)}; ${order.price} coins refunded`);
    },
  })),
  {
    name: 'cards',
    readOnly: true,
    listing: true,
    async run(_input, context, json) {
      list(context, json, (await context.ops.cards()).map((c) => ({ id: c.id, name: c.name, coins: c.coins, available: c.available ? 'yes' : 'no', image: c.image, url: c.url })));
    },
  },
  {
    name: 'card-add',
    options: CARD_OPTIONS,
    required: ['name', 'coins', 'image'],
    async run(input, { ops, out, actor }) {
      // These two options may be missing, and undefined marks that: without --url the card gets a
      // null link, and without --available it is added as available. An image path is resolved
      // against the folder the command was started in.
      const url = input.text('url');
      const available = input.text('available');
      const card = await ops.addCard({
        name: input.required('name'),
        coins: integerArg(input.required('coins'), '--coins'),
        imageFile: path.resolve(input.required('image')),
        url: url === undefined ? null : linkArg(url, '--url'),
        available: available === undefined ? true : booleanArg(available, '--available'),
      }, actor);
      out(printable(`card ${card.id} added: ${card.name}, ${card.coins} coins, picture ${card.image}`));
    },
  },
  {
    name: 'card-set',
    positionals: ['id'],
    options: { ...CARD_OPTIONS, url: '<link>|none' },
    async run(input, { ops, out, actor }) {
      const id = integerArg(input.arg(0), 'card id');
      // Holds only the fields named on the command line, typed from setCard's own parameter. An
      // absent key means "not given", which differs from `url: null`, so undefined must not be
      // stored as a value here.
      const changes: Parameters<OperatorService['setCard']>[1] = {};
      // The names on the left and the option names on the right are matched by position, so a new
      // option has to be added at the same place in both lists.
      const [name, coins, image, url, available] = ['name', 'coins', 'image', 'url', 'available'].map((o) => input.text(o));
      if (name !== undefined) changes.name = name;
      if (coins !== undefined) changes.coins = integerArg(coins, '--coins');
      if (image !== undefined) changes.imageFile = path.resolve(image);
      // The word `none` becomes null, which removes the link, and any other text must pass
      // linkArg. Leaving the option out skips the line and adds no url to the changes.
      if (url !== undefined) changes.url = url === 'none' ? null : linkArg(url, '--url');
      if (available !== undefined) changes.available = booleanArg(available, '--available');
      // `card-set 3` with no options is well formed for the parser, so the empty change has to be
      // caught here. runCommand then attaches the command to this error for its usage line.
      if (Object.keys(changes).length === 0) throw new UsageError('card-set: nothing to change');
      const card = await ops.setCard(id, changes, actor);
      out(printable(`card ${card.id}: ${card.name}, ${card.coins} coins, ${card.available ? 'available' : 'not available'}, picture ${card.image}, link ${card.url ?? '-'}`));
    },
  },
  {
    name: 'maintenance on',
    options: { msg: '<text>', version: '<required app version>', url: '<download link>' },
    required: ['msg', 'version'],
    async run(input, { ops, out, actor }) {
      const url = input.text('url');
      await ops.maintenanceOn(input.required('msg'), input.required('version'), url === undefined ? '' : linkArg(url, '--url'), actor);
      out('maintenance on: /setup now answers the maintenance notice');
    },
  },
  {
    name: 'maintenance off',
    async run(_input, { ops, out, actor }) {
      await ops.maintenanceOff(actor);
      out('maintenance off');
    },
  },
  {
    name: 'maintenance',
    note: 'shows the current state',
    readOnly: true,
    // findCommand tries the two-word names first, so this entry runs only for the bare word. A
    // typo such as `maintenance of` also lands on this entry, but fails the argument count with:
    // expected "on" or "off", got "of".
    async run(_input, { ops, out }) {
      const m = await ops.maintenance();
      out(m.enabled ? printable(`maintenance on: msg "${m.msg}", version "${m.version}", url "${m.url}"`) : 'maintenance off');
    },
  },
  {
    name: 'grant',
    positionals: ['email', 'coins'],
    options: { reason: '<text>' },
    required: ['reason'],
    note: 'coins may be negative',
    async run(input, { ops, out, actor }) {
      // Other amounts here are parsed without allowNegative; a grant needs it because a negative
      // amount takes coins away.
      const coins = integerArg(input.arg(1), 'coins', { allowNegative: true });
      if (coins === 0) throw new UsageError('grant: coins must not be 0');
      const player = await ops.grant(input.arg(0), coins, input.required('reason'), actor);
      out(`${printable(player.email)} now has ${player.coins} coins`);
    },
  },
  {
    name: 'ledger',
    positionals: ['email'],
    options: { limit: '<n>' },
    note: "the player's coin history, newest first; the newest n only with --limit",
    readOnly: true,
    listing: true,
    async run(input, { ops, out }, json) {
      const limitText = input.text('limit');
      // Null stands for "no limit" and keeps the whole history. Zero is refused below because
      // slice(0, 0) would print an empty history for a player who may have one.
      const limit = limitText === undefined ? null : integerArg(limitText, '--limit');
      if (limit === 0) throw new UsageError('ledger: --limit must be 1 or more');
      const ledger = await ops.ledger(input.arg(0));
      // Newest first: the operator reviewing an order looks at the latest movements.
      const entries = limit === null ? ledger.entries : ledger.entries.slice(0, limit);
      if (json) {
        // The count covers the full history even when the entries are cut: with 8 movements and
        // --limit 3, movements is 8 and entries holds 3. The text form below counts the same way.
        out(jsonLine({ email: ledger.email, coins: ledger.coins, movements: ledger.entries.length, entries }));
        return;
      }
      out(`${printable(ledger.email)}: ${ledger.coins} coins, ${ledger.entries.length} movement(s)`);
      // Gains get an explicit plus sign, so 20 prints as "+20", while -500 already carries its
      // sign.
      out(table(entries.map((e) => ({
        id: e.id, time: when(e.time), kind: e.kind, amount: e.amount > 0 ? `+${e.amount}` : String(e.amount),
        balance: e.balance, order: e.order, ref: e.ref,
      }))));
    },
  },
  {
    name: 'revoke',
    positionals: ['email'],
    note: 'signs the player out on every device',
    async run(input, { ops, out, actor }) {
      const dropped = await ops.revoke(input.arg(0), actor);
      out(`${printable(input.arg(0))}: ${dropped} token(s) revoked; the player must sign in again`);
    },
  },
  {
    name: 'block',
    positionals: ['email'],
    options: { reason: '<text>' },
    required: ['reason'],
    note: 'no earning or ordering; the app shows the account blocked',
    async run(input, { ops, out, actor }) {
      const player = await ops.block(input.arg(0), input.required('reason'), actor);
      // The type allows a null reason, and the fallback keeps printable from being handed null.
      out(`${printable(player.email)} is blocked: ${printable(player.blocked_reason ?? '')}`);
    },
  },
  {
    name: 'unblock',
    positionals: ['email'],
    async run(input, { ops, out, actor }) {
      const player = await ops.unblock(input.arg(0), actor);
      out(`${printable(player.email)} is active again`);
    },
  },
  {
    name: 'audit',
    note: 'exits 1 when a balance differs from its ledger',
    readOnly: true,
    async run(_input, { ops, out }) {
      return printAudit(await ops.audit(), out);
    },
  },
  {
    name: 'deletion-requests',
    options: { all: true },
    note: 'requests from the /delete-account page; open ones unless --all',
    readOnly: true,
    listing: true,
    async run(input, context, json) {
      // The argument is the flag turned round: true asks for open requests only, so --all passes
      // false.
      const requests = await context.accounts.deletionRequests(!input.has('all'));
      list(context, json, requests.map((r) => ({ id: r.id, email: r.email, requested: when(r.requested_at), handled: r.handled_at === null ? 'open' : when(r.handled_at) })));
    },
  },
  {
    name: 'delete',
    positionals: ['email'],
    note: 'deletes the account: pending order refunded, balance forfeited, name and e-mail removed',
    async run(input, { accounts, out, actor }) {
      const email = input.arg(0);
      const { outcome, requestsClosed } = await accounts.deleteByEmail(email, actor);
      // A null outcome means no account was deleted, yet requests filed under that e-mail may
      // still have been closed. Only when neither happened is it an error; otherwise the command
      // reports the closed requests and exits 0.
      if (outcome === null) {
        if (requestsClosed === 0) throw new OperatorError(`no player with e-mail ${email}`);
        out(`no account uses ${printable(email)}; ${requestsClosed} deletion request(s) closed`);
        return;
      }
      // The refund part appears only for an amount above zero: a refund of 500 adds "pending order
      // refunded (500 coins), " before the forfeited balance.
      out(`account of ${printable(email)} deleted: ${outcome.refunded > 0 ? `pending order refunded (${outcome.refunded} coins), ` : ''}${outcome.forfeited} coins forfeited`);
    },
  },
  {
    name: 'migrate-from-sqlite',
    positionals: ['file'],
    note: 'copies a SQLite database into the empty PostgreSQL one of DATABASE_URL, then audits',
    preparesSchema: true,
    async run(input, { store, ops, out }) {
      const file = path.resolve(input.arg(0));
      // The picture folder is worked out from where the source file lies, not from the configured
      // data folder, so the database file should be named in its original place beside its
      // pictures.
      const report = await copySqliteInto(store, file, operatorCardsDir(path.dirname(file)));
      out(`copied ${Object.entries(report.rows).map(([name, n]) => `${n} ${name}`).join(', ')}, maintenance` +
        (report.picturesFromFolder > 0 ? `; ${report.picturesFromFolder} picture(s) from the data folder` : ''));
      // The audit reads the store just filled, so its exit code becomes the migration's: the copy
      // can have finished and the command still exit 1 because the balances disagree with the
      // ledger.
      return printAudit(await ops.audit(), out);
    },
  },
  {
    name: 'housekeeping',
    note: 'deletes lapsed tokens, unused game sessions, old unpaid ad callbacks and sign-up addresses now; prints the counts',
    async run(_input, { store, out }) {
      return housekeepingCommand(store, process.env, out);
    },
  },
  ...OPERATOR_COMMANDS,
];
