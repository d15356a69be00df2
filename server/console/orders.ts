/*
 * Serves the order queue, the page of a single order and the forms that complete or decline
 * orders, one at a time or in bulk. A single action goes through settle, which hands context.act a
 * callback that returns the success notice or throws an OperatorError. Bulk completion takes two
 * requests: the preview parses the pasted text and checks each line against the store, then
 * carries the raw text in a hidden field to the second, which parses it again and completes the
 * orders. No state is kept here between the two, so an order's status can change in between.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OperatorError } from '../rules/operator-service';
import { withEvents } from '../rules/money-trail';
import { actionsTable } from './audit';
import { age, html, signed, when, type Html } from './html';
import { csrfField } from './layout';
import { field, type ConsoleContext } from './plugin';

const MAX_MESSAGE = 500;
const MAX_BULK_LINES = 500;
/** The oldest orders shown at once; the rest follow as these are settled. */
const QUEUE_PAGE = 200;

/** The picture path of a card as the app serves it. */
const pictureUrl = (image: string) => (image.startsWith('/') || /^https?:/.test(image) ? image : `/${image}`);

/**
 * Throws before the caller reaches ops, since it is evaluated as an argument of that call; this is
 * what makes "nothing was changed" true. Text of only spaces counts as empty, and exactly 500
 * characters still pass.
 */
function message(text: string, what: string): string {
  const value = text.trim();
  if (value === '') throw new OperatorError(`${what} is empty: nothing was changed`);
  if (value.length > MAX_MESSAGE) throw new OperatorError(`${what} is longer than ${MAX_MESSAGE} characters: nothing was changed`);
  return value;
}

/**
 * A line is tried only when problem is null, and orderId is then a number. The line field counts
 * from 1 in the pasted text, blank lines included, so it matches what the operator sees in the
 * paste.
 */
interface BulkLine {
  line: number;
  text: string;
  orderId: number | null;
  code: string;
  problem: string | null;
}

/** `order id,code` per line; blank lines are skipped, a bad or repeated line is kept with its problem. */
function parseBulk(text: string): BulkLine[] {
  const seen = new Set<number>();
  const lines: BulkLine[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '') return;
    // Only the first comma separates, so a code may hold commas: "1042, AB,CD" gives id 1042 and
    // code "AB,CD". Without a comma the whole line is taken as the id and the code stays empty.
    const comma = line.indexOf(',');
    const idText = comma < 0 ? line : line.slice(0, comma).trim();
    const code = comma < 0 ? '' : line.slice(comma + 1).trim();
    let problem: string | null = null;
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the id converts exactly; signs,
    // letters and decimals give null.
    const orderId = /^\d{1,15}$/.test(idText) ? Number(idText) : null;
    // The first problem found wins. The null test has to come first, as it lets the later branches
    // use orderId as a number.
    if (orderId === null) problem = 'the order id is not a number';
    else if (code === '') problem = 'no code after the comma';
    else if (code.length > MAX_MESSAGE) problem = `the code is longer than ${MAX_MESSAGE} characters`;
    else if (seen.has(orderId)) problem = 'this order is on an earlier line too';
    // Added after the check, or each line would count as its own repeat. A faulty line claims its
    // id too: after "7," with no code, a later "7,ABC" is marked as repeated and not completed.
    if (orderId !== null) seen.add(orderId);
    lines.push({ line: index + 1, text: line, orderId, code, problem });
  });
  return lines;
}

export function orderPages(app: FastifyInstance, context: ConsoleContext): void {
  const { store, ops, now } = context;
  const guard = context.guard('orders');

  app.get('/orders', { preHandler: guard }, async (request, reply) => {
    const viewer = context.viewer(request);
    // The whole list is read so that the heading can give the full count. The slice takes the
    // oldest only as long as ops.orders returns them oldest first.
    const all = await ops.orders(true);
    const pending = all.slice(0, QUEUE_PAGE);
    const cards = new Map((await store.cards.list()).map((c) => [c.id, c]));
    // One call serves all rows; the Set drops the repeated ids of players with several orders.
    const movements = await store.consoleReads.lastMovements([...new Set(pending.map((o) => o.player_id))], 3);
    const canSeePlayers = viewer.role !== 'fulfilment';
    const t = now();
    const rows = pending.map((o) => {
      // The card can be null on the order or absent from the list; the row then lacks the picture
      // but still shows the name and price held on the order itself.
      const card = o.card_id === null ? undefined : cards.get(o.card_id);
      return html`<tr id="order-${o.id}">
<td><a href="/admin/orders/${o.id}">${o.id}</a></td>
<td>${age(t - o.created_at)}<br><span class="muted">${when(o.created_at)}</span></td>
<td>${card ? html`<img class="card-pic" src="${pictureUrl(card.image)}" alt="">` : ''} ${o.card_name}<br><span class="muted">${o.price} coins</span></td>
<td>${canSeePlayers ? html`<a href="/admin/players/${o.player_id}">${o.email}</a>` : o.email}</td>
<td class="hide-narrow">${(movements.get(o.player_id) ?? []).map((m) => html`<div>${signed(m.amount)} ${m.kind} <span class="muted">${when(m.created_at)}</span></div>`)}</td>
<td>
<form method="post" action="/admin/orders/${o.id}/complete" class="inline">${csrfField(viewer)}
<label for="code-${o.id}">Code for order ${o.id}</label><input id="code-${o.id}" name="message" required maxlength="${MAX_MESSAGE}" autocomplete="off">
<button type="submit">Complete</button></form>
<form method="post" action="/admin/orders/${o.id}/decline" class="inline">${csrfField(viewer)}
<label for="reason-${o.id}">Decline reason</label><input id="reason-${o.id}" name="message" required maxlength="${MAX_MESSAGE}">
<button type="submit" class="danger">Decline and refund</button></form>
</td></tr>`;
    });
    await context.show(request, reply, 'orders', 'Order queue', html`<p>${all.length} pending order(s), oldest first${all.length > pending.length ? ` (the oldest ${pending.length} shown)` : ''}.</p>
${pending.length === 0 ? '' : html`<div class="table-wrap"><table class="stacked">
<thead><tr><th scope="col">Order</th><th scope="col">Waiting</th><th scope="col">Card</th><th scope="col">Player</th><th scope="col" class="hide-narrow">Last movements</th><th scope="col">Fulfil</th></tr></thead>
<tbody>${rows}</tbody></table></div>`}
<h2 id="bulk">Complete many at once</h2>
<form method="post" action="/admin/orders/bulk/preview" class="stack">${csrfField(viewer)}
<label for="lines">One <code>order id,code</code> per line</label>
<textarea id="lines" name="lines" required></textarea>
<button type="submit">Preview</button>
</form>`);
  });

  // Builds the handler for either action, so both share the id check, the way back and the error
  // path.
  const settle = (kind: 'complete' | 'decline') => async (request: FastifyRequest, reply: FastifyReply) => {
    const viewer = context.viewer(request);
    const id = Number((request.params as { id: string }).id);
    const back = field(request, 'back') === 'order' ? `/admin/orders/${id}` : '/admin/orders';
    await context.act(request, reply, back, async () => {
      if (!Number.isSafeInteger(id)) throw new OperatorError('no such order');
      if (kind === 'complete') {
        const order = await ops.complete(id, message(field(request, 'message'), 'The code'), viewer.actor);
        return `Order ${order.id} completed for ${order.email}.`;
      }
      const order = await ops.reject(id, message(field(request, 'message'), 'The reason'), viewer.actor);
      return `Order ${order.id} declined for ${order.email}; ${order.price} coins refunded.`;
    });
  };
  app.post('/orders/:id/complete', { preHandler: guard }, settle('complete'));
  app.post('/orders/:id/decline', { preHandler: guard }, settle('decline'));

  const bulkTable = (rows: Html[], extra: string) => html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Line</th><th scope="col">Order</th><th scope="col">Player</th><th scope="col">Card</th><th scope="col">Code</th><th scope="col">${extra}</th></tr></thead>
<tbody>${rows}</tbody></table></div>`;

  app.post('/orders/bulk/preview', { preHandler: guard }, async (request, reply) => {
    const viewer = context.viewer(request);
    const lines = parseBulk(field(request, 'lines'));
    if (lines.length === 0 || lines.length > MAX_BULK_LINES) {
      // The refusal is thrown inside act so that it takes the same path as the OperatorErrors of
      // settle, with the bulk form as the way back.
      return context.act(request, reply, '/admin/orders#bulk', async () => {
        throw new OperatorError(lines.length === 0 ? 'The paste holds no lines.' : `At most ${MAX_BULK_LINES} lines at once.`);
      });
    }
    const rows: Html[] = [];
    let good = 0;
    for (const l of lines) {
      const order = l.orderId === null ? undefined : await store.orders.findById(l.orderId);
      // A problem from parsing outranks the store's answer, so a repeated line shows as repeated
      // even when its order is still pending.
      const problem = l.problem ?? (!order ? 'no such order' : order.status !== 'pending' ? `already ${order.status}` : null);
      if (problem === null) good++;
      rows.push(html`<tr><td>${l.line}</td><td>${l.orderId ?? l.text}</td><td>${order?.email ?? ''}</td><td>${order?.card_name ?? ''}</td><td><code>${l.code}</code></td>
<td>${problem === null ? html`<span class="ok">will be completed</span>` : html`<span class="bad">${problem}</span>`}</td></tr>`);
    }
    await context.show(request, reply, 'orders', 'Bulk completion: preview', html`<p>${good} of ${lines.length} line(s) will complete their order; the others are left as they are. Each order is completed on its own: a line that fails does not stop the others.</p>
${bulkTable(rows, 'Outcome')}
<form method="post" action="/admin/orders/bulk" class="inline">${csrfField(viewer)}
<input type="hidden" name="lines" value="${field(request, 'lines')}">
<button type="submit">Complete ${good} order(s)</button> <a href="/admin/orders">Cancel</a></form>`);
  });

  app.post('/orders/bulk', { preHandler: guard }, async (request, reply) => {
    const viewer = context.viewer(request);
    // The slice bounds a post that did not come through the preview, which refuses longer pastes.
    const lines = parseBulk(field(request, 'lines')).slice(0, MAX_BULK_LINES);
    const rows: Html[] = [];
    let done = 0;
    for (const l of lines) {
      let outcome: Html;
      let email = '';
      let card = '';
      // parseBulk sets a problem whenever orderId is null, so the second test only narrows the
      // type for the call below.
      if (l.problem !== null || l.orderId === null) {
        outcome = html`<span class="bad">${l.problem}</span>`;
      } else {
        try {
          // One transaction per order: a line that fails leaves the others done.
          const order = await ops.complete(l.orderId, l.code, viewer.actor);
          email = order.email;
          card = order.card_name;
          done++;
          outcome = html`<span class="ok">completed</span>`;
        } catch (error) {
          // Only a refusal becomes a row's outcome. Any other error ends the loop, so later lines
          // are not tried, while orders completed before it stay completed.
          if (!(error instanceof OperatorError)) throw error;
          outcome = html`<span class="bad">${error.message}</span>`;
        }
      }
      rows.push(html`<tr><td>${l.line}</td><td>${l.orderId ?? l.text}</td><td>${email}</td><td>${card}</td><td><code>${l.code}</code></td><td>${outcome}</td></tr>`);
    }
    await context.show(request, reply, 'orders', 'Bulk completion: done', html`<p role="status">${done} of ${lines.length} order(s) completed.</p>
${bulkTable(rows, 'Result')}
<p><a href="/admin/orders">Back to the queue</a></p>`);
  });

  app.get('/orders/:id', { preHandler: guard }, async (request, reply) => {
    const viewer = context.viewer(request);
    const id = Number((request.params as { id: string }).id);
    // An id that is not a whole number skips the query and ends in the same not-found reply as an
    // unknown order.
    const order = Number.isSafeInteger(id) ? await store.orders.findById(id) : undefined;
    if (!order) return reply.callNotFound();
    const start = await store.players.findForStart(order.player_id, 1);
    // The timeline comes from the player's own list of orders, matched by id; when this order is
    // not in it, the list of events is empty.
    const mine = withEvents(start?.orders ?? [], context.config.orderExpectedDays).find((o) => o.id === order.id);
    const actions = await store.operatorActions.list({ orderId: order.id, limit: 100 });
    const canSeePlayers = viewer.role !== 'fulfilment';
    // The forms appear only while the order is pending, and their hidden back field makes settle
    // return to this page. In the timeline only the placed event shows an expected date; other
    // events show their message if they have one.
    await context.show(request, reply, 'orders', `Order ${order.id}`, html`<table>
<tbody>
<tr><th scope="row">Player</th><td>${canSeePlayers ? html`<a href="/admin/players/${order.player_id}">${order.email}</a>` : order.email}</td></tr>
<tr><th scope="row">Card</th><td>${order.card_name}, ${order.price} coins</td></tr>
<tr><th scope="row">State</th><td>${order.status}</td></tr>
<tr><th scope="row">Message</th><td>${order.message ?? ''}</td></tr>
</tbody></table>
<h2>Timeline as the player sees it</h2>
<ol>${(mine?.events ?? []).map((e) => html`<li>${when(e.time)}: ${e.kind}${e.kind === 'placed' ? html`, expected by ${when(e.expected_by)}` : ''}${e.kind !== 'placed' && e.message ? html` — “${e.message}”` : ''}${e.kind === 'declined' ? html`, ${e.refund} coins refunded` : ''}</li>`)}</ol>
${order.status === 'pending' ? html`<div class="actions">
<form method="post" action="/admin/orders/${order.id}/complete" class="stack">${csrfField(viewer)}<input type="hidden" name="back" value="order">
<label for="code">Code</label><input id="code" name="message" required maxlength="${MAX_MESSAGE}" autocomplete="off"><button type="submit">Complete</button></form>
<form method="post" action="/admin/orders/${order.id}/decline" class="stack">${csrfField(viewer)}<input type="hidden" name="back" value="order">
<label for="reason">Decline reason</label><input id="reason" name="message" required maxlength="${MAX_MESSAGE}"><button type="submit" class="danger">Decline and refund</button></form>
</div>` : ''}
<h2>Operator actions</h2>
${actionsTable(actions, `Actions on order ${order.id}`)}`);
  });
}
