/*
 * Registers the console's player pages: a search, one player's detail page, and the POST actions
 * that change an account. The routes share one guard, which must pass first because it puts on the
 * request the session that context.viewer reads. The two GET routes read from the store and finish
 * in context.show. The POST routes go through a local wrapper that loads the player and passes it
 * to a callback, whose returned sentence becomes the notice. Refusals are thrown as OperatorError,
 * which context.act also turns into a notice before it redirects to the player's page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlayerRow } from '../db/repositories';
import { OperatorError } from '../rules/operator-service';
import { sharedSignups } from '../rules/signup-addresses';
import { actionsTable } from './audit';
import { html, signed, when } from './html';
import { csrfField } from './layout';
import { field, type ConsoleContext } from './plugin';

/**
 * Movements on one page of coin history. The query asks for one more than this to learn whether an
 * older page exists.
 */
const LEDGER_PAGE = 25;
/**
 * Used by the check in reason and as the maxlength of the form inputs, so browser and server apply
 * the same limit.
 */
const MAX_REASON = 500;
/**
 * Inclusive in both directions: 1000000 and -1000000 pass, 1000001 is refused.
 */
const MAX_GRANT = 1_000_000;

/**
 * Trims before checking, so a text of blanks counts as empty and outer blanks do not count towards
 * the limit. While required is true the result cannot be null, because an empty text throws;
 * callers rely on that for their ! assertion. With required false, an empty text gives null.
 */
function reason(text: string, required = true): string | null {
  const value = text.trim();
  if (value === '' && required) throw new OperatorError('A reason is required: nothing was changed.');
  if (value.length > MAX_REASON) throw new OperatorError(`The reason is longer than ${MAX_REASON} characters: nothing was changed.`);
  return value === '' ? null : value;
}

/**
 * Deletion is tested first, so a deleted account that still has a blocked_reason is shown as
 * deleted. Only null means "not blocked"; an empty reason would still show as blocked.
 */
const stateOf = (p: Pick<PlayerRow, 'deleted_at' | 'blocked_reason'>) =>
  p.deleted_at !== null ? `deleted ${when(p.deleted_at)}` : p.blocked_reason !== null ? `blocked: ${p.blocked_reason}` : 'active';

/**
 * The app needs its cookie and form parsers before these routes serve requests, since the guard
 * reads both. Routes are registered without /admin, while links and form targets spell it out, so
 * a change of prefix touches both.
 */
export function playerPages(app: FastifyInstance, context: ConsoleContext): void {
  const { store, ops, accounts } = context;
  const guard = context.guard('players');

  app.get('/players', { preHandler: guard }, async (request, reply) => {
    // A missing q becomes an empty string, and the text is cut to 200 characters before it reaches
    // the query or the page.
    const q = String((request.query as Record<string, unknown>).q ?? '').trim().slice(0, 200);
    // An empty search skips the store, and the page then shows the form alone instead of saying
    // that nobody matches.
    const hits = q === '' ? [] : await store.consoleReads.searchPlayers(q, 50);
    await context.show(request, reply, 'players', 'Players', html`<form method="get" action="/admin/players" class="inline" role="search">
<label for="q">E-mail, name, player id or ad id</label><input id="q" name="q" value="${q}" required>
<button type="submit">Search</button></form>
<p><a href="/admin/deletion-requests">Deletion requests</a></p>
${q === '' ? '' : hits.length === 0 ? html`<p>No player matches “${q}”.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Id</th><th scope="col">E-mail</th><th scope="col">Name</th><th scope="col" class="num">Coins</th><th scope="col">State</th><th scope="col" class="hide-narrow">Ad id</th></tr></thead>
<tbody>${hits.map((p) => html`<tr><td><a href="/admin/players/${p.id}">${p.id}</a></td><td><a href="/admin/players/${p.id}">${p.email}</a></td><td>${p.name}</td><td class="num">${p.coins}</td><td>${stateOf(p)}</td><td class="hide-narrow"><code>${p.ad_id ?? ''}</code></td></tr>`)}</tbody>
</table></div>`}`);
  });

  app.get('/players/:id', { preHandler: guard }, async (request, reply) => {
    // The viewer's csrf value goes into each form below; the guard compares it with the session's
    // when the form is posted.
    const viewer = context.viewer(request);
    const id = Number((request.params as { id: string }).id);
    // Text such as "abc" becomes NaN and "1.5" is not an integer, so neither reaches the store;
    // both end as not found, like an unknown id. A deleted player still gets a page.
    const player = Number.isSafeInteger(id) ? await store.players.findById(id) : undefined;
    if (!player) return reply.callNotFound();
    const beforeText = Number((request.query as Record<string, string>).before);
    // A missing, malformed or non-positive cursor falls back to MAX_SAFE_INTEGER, meaning the
    // newest page. The pager compares with the same value to decide whether to offer "Newest".
    const before = Number.isSafeInteger(beforeText) && beforeText > 0 ? beforeText : Number.MAX_SAFE_INTEGER;
    const rows = await store.consoleReads.provenLedger(id, before, LEDGER_PAGE + 1);
    // With 26 rows there is an older page and the extra row is cut off; with exactly 25 there is
    // none. The cut comes before the pager takes the last row's id as its next cursor, so that
    // cursor is the last movement displayed.
    const more = rows.length > LEDGER_PAGE;
    if (more) rows.length = LEDGER_PAGE;
    let balance = rows.length > 0 ? await store.history.balanceThrough(id, rows[0].id) : 0;
    // Works backwards from the balance after the first row, so the rows must come newest first.
    // With a balance of 120 and amounts 20 and -30, the rows show 120 and then 100, leaving 130 as
    // the balance before both.
    const ledger = rows.map((r) => {
      const after = balance;
      balance -= r.amount;
      const proof = r.transaction_id !== null ? html`ad callback <code>${r.transaction_id}</code>` : r.session_id !== null ? html`game session <code>${r.session_id}</code>` : '';
      // An adjustment shows the operator's reason, an order or refund links to its order, and
      // other kinds show their bare ref; null becomes an empty cell.
      const about = r.kind === 'adjustment' ? r.reason : r.kind === 'order' || r.kind === 'refund' ? html`<a href="/admin/orders/${r.ref}">order ${r.ref}</a>` : r.ref;
      return html`<tr><td>${when(r.created_at)}</td><td>${r.kind}</td><td class="num">${signed(r.amount)}</td><td class="num">${after}</td><td>${about ?? ''}</td><td>${proof}</td></tr>`;
    });
    const orders = await store.orders.forPlayer(id);
    const tokens = await store.consoleReads.tokensOf(id);
    const adId = await store.consoleReads.adIdOf(id);
    const actions = await store.operatorActions.list({ playerId: id, limit: 50 });
    const shared = await sharedSignups(store, id, context.now());
    // Leaves the action forms off a deleted account's page. The action wrapper tests this again,
    // because an account can be deleted while its page is open.
    const live = player.deleted_at === null;
    // The last path segment must match one of the POST routes registered below.
    const post = (path: string) => `/admin/players/${id}/${path}`;
    await context.show(request, reply, 'players', `Player ${player.id}`, html`<table><tbody>
<tr><th scope="row">E-mail</th><td>${player.email}</td></tr>
<tr><th scope="row">Name</th><td>${player.name}</td></tr>
<tr><th scope="row">Balance</th><td><strong>${player.coins}</strong> coins</td></tr>
<tr><th scope="row">State</th><td>${stateOf(player)}</td></tr>
<tr><th scope="row">Since</th><td>${when(player.created_at)}</td></tr>
<tr><th scope="row">Ad id</th><td><code>${adId ?? '-'}</code></td></tr>
<tr><th scope="row">Live tokens</th><td>${tokens.length}${tokens.map((t) => html`<div class="muted">signed in ${when(t.created_at)}, last used ${when(t.used_at)}</div>`)}</td></tr>
<tr><th scope="row">Sign-up address</th><td>${shared ? html`<code>${shared.address}</code> <span class="muted">(kept 30 days from ${when(shared.since)})</span>` : html`<span class="muted">not kept (older than 30 days, or made before addresses were kept)</span>`}</td></tr>
</tbody></table>
${shared && shared.others.length > 0 ? html`<h2>Accounts made from the same address in 30 days</h2>
<p class="notice">${shared.others.length} other account(s): a sign of farming when many appear.</p>
<div class="table-wrap"><table><thead><tr><th scope="col">Player</th><th scope="col">Made</th><th scope="col" class="num">Coins</th></tr></thead>
<tbody>${shared.others.map((o) => html`<tr><td><a href="/admin/players/${o.id}">${o.email}</a></td><td>${when(o.created_at)}</td><td class="num">${o.coins}</td></tr>`)}</tbody></table></div>` : ''}
${live ? html`<h2>Actions</h2><div class="actions">
<form method="post" action="${post('grant')}" class="stack">${csrfField(viewer)}
<label for="coins">Coins to grant (negative to take)</label><input id="coins" name="coins" inputmode="numeric" pattern="-?[0-9]+" required>
<label for="grant-reason">Reason (the player reads it)</label><input id="grant-reason" name="reason" required maxlength="${MAX_REASON}">
<button type="submit">Grant or take</button></form>
${player.blocked_reason === null ? html`<form method="post" action="${post('block')}" class="stack">${csrfField(viewer)}
<label for="block-reason">Block reason</label><input id="block-reason" name="reason" required maxlength="${MAX_REASON}">
<label><input type="checkbox" name="decline" value="1"> Also decline and refund a pending order</label>
<button type="submit" class="danger">Block</button></form>` : html`<form method="post" action="${post('unblock')}" class="stack">${csrfField(viewer)}
<label for="unblock-reason">Reason for unblocking</label><input id="unblock-reason" name="reason" maxlength="${MAX_REASON}">
<button type="submit">Unblock</button></form>`}
<form method="post" action="${post('revoke')}" class="stack">${csrfField(viewer)}
<p>Sign the player out on every device (${tokens.length} token(s)).</p>
<button type="submit">Revoke tokens</button></form>
<form method="post" action="${post('delete')}" class="stack">${csrfField(viewer)}
<label for="confirm">Delete the account: type its e-mail to confirm</label><input id="confirm" name="confirm" required autocomplete="off">
<button type="submit" class="danger">Delete account</button></form>
</div>` : ''}
<h2>Orders</h2>
${orders.length === 0 ? html`<p class="muted">No orders.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Order</th><th scope="col">Placed</th><th scope="col">Card</th><th scope="col" class="num">Coins</th><th scope="col">State</th><th scope="col">Message</th></tr></thead>
<tbody>${orders.map((o) => html`<tr><td><a href="/admin/orders/${o.id}">${o.id}</a></td><td>${when(o.created_at)}</td><td>${o.card_name}</td><td class="num">${o.price}</td><td>${o.status}</td><td>${o.message ?? ''}</td></tr>`)}</tbody></table></div>`}
<h2>Coin history</h2>
${ledger.length === 0 ? html`<p class="muted">No movements.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Time</th><th scope="col">Kind</th><th scope="col" class="num">Amount</th><th scope="col" class="num">Balance</th><th scope="col">About</th><th scope="col">Proof</th></tr></thead>
<tbody>${ledger}</tbody></table></div>`}
<p class="pager">${before !== Number.MAX_SAFE_INTEGER ? html`<a href="/admin/players/${id}">Newest</a>` : ''}${more ? html`<a href="/admin/players/${id}?before=${rows[rows.length - 1].id}">Older movements</a>` : ''}</p>
<h2>Operator actions</h2>
${actionsTable(actions, `Actions on player ${id}`)}`);
  });

  // The lookup runs inside the callback given to context.act, so a refusal there becomes a notice;
  // thrown outside it, the same error would reach the general error page.
  const action = (work: (player: PlayerRow, request: FastifyRequest) => Promise<string>) => async (request: FastifyRequest, reply: FastifyReply) => {
    const id = Number((request.params as { id: string }).id);
    await context.act(request, reply, `/admin/players/${id}`, async () => {
      // The player is read again for each action, so the callback works from the current row and
      // not from what the operator's page showed.
      const player = Number.isSafeInteger(id) ? await store.players.findById(id) : undefined;
      if (!player || player.deleted_at !== null) throw new OperatorError('This account is deleted or does not exist: nothing was changed.');
      return work(player, request);
    });
  };
  const actor = (request: FastifyRequest) => context.viewer(request).actor;

  app.post('/players/:id/grant', { preHandler: guard }, action(async (player, request) => {
    const text = field(request, 'coins').trim();
    // Accepts an optional minus and one to nine digits: "-250" gives -250, while "+5", "1e3" and
    // "2.5" become NaN and are refused below. Zero matches the pattern and is refused separately.
    const coins = /^-?\d{1,9}$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(coins) || coins === 0 || Math.abs(coins) > MAX_GRANT) {
      throw new OperatorError(`Coins must be a whole number other than 0, at most ${MAX_GRANT} either way: nothing was changed.`);
    }
    // reason is evaluated as an argument, so a missing or overlong reason throws before ops.grant
    // is called.
    const after = await ops.grant(player.email, coins, reason(field(request, 'reason'))!, actor(request));
    return `${signed(coins)} coins for ${after.email}; the balance is now ${after.coins}.`;
  }));
  app.post('/players/:id/block', { preHandler: guard }, action(async (player, request) => {
    // A browser leaves an unticked checkbox out of the form; field then gives an empty string and
    // this is false.
    const declinePending = field(request, 'decline') === '1';
    await ops.block(player.email, reason(field(request, 'reason'))!, actor(request), { declinePending });
    return `${player.email} is blocked${declinePending ? '; a pending order was declined and refunded' : ''}.`;
  }));
  app.post('/players/:id/unblock', { preHandler: guard }, action(async (player, request) => {
    // The reason is optional here, so null may be passed on. Note the argument order: the actor
    // comes before the reason, unlike in grant and block.
    await ops.unblock(player.email, actor(request), reason(field(request, 'reason'), false));
    return `${player.email} is active again.`;
  }));
  app.post('/players/:id/revoke', { preHandler: guard }, action(async (player, request) => {
    const dropped = await ops.revoke(player.email, actor(request));
    return `${dropped} token(s) revoked: ${player.email} must sign in again.`;
  }));
  app.post('/players/:id/delete', { preHandler: guard }, action(async (player, request) => {
    // Ignores case and outer blanks in the typed text only, so the match relies on player.email
    // being in lower case. The check precedes the deletion, so a mismatch leaves the account
    // alone.
    if (field(request, 'confirm').trim().toLowerCase() !== player.email) throw new OperatorError('The e-mail typed does not match: nothing was deleted.');
    const { outcome } = await accounts.deleteByEmail(player.email, actor(request));
    // Without an outcome the notice reports 0 coins forfeited and no refund; a refund is mentioned
    // only when it is above zero.
    return `Account ${player.id} deleted${outcome && outcome.refunded > 0 ? `; pending order refunded (${outcome.refunded} coins)` : ''}; ${outcome?.forfeited ?? 0} coins forfeited.`;
  }));
}
