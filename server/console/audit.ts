/*
 * Lists operator actions in pages of 50 behind the 'audit' guard. The route reads an optional
 * `before` id from the query, fetches rows from the store, and hands them to the table renderer,
 * which is exported for use elsewhere too. The id of the last row shown goes into the link to
 * older actions, so paging needs no page number.
 */
import type { FastifyInstance } from 'fastify';
import type { OperatorActionRow } from '../db/repositories';
import { html, when, type Html } from './html';
import type { ConsoleContext } from './plugin';

const AUDIT_PAGE = 50;

/** Operator actions as a table, newest first. */
export function actionsTable(rows: OperatorActionRow[], caption: string): Html {
  if (rows.length === 0) return html`<p class="muted">${caption}: none.</p>`;
  return html`<div class="table-wrap"><table>
<caption class="muted">${caption}</caption>
<thead><tr><th scope="col">Time</th><th scope="col">Operator</th><th scope="col">Action</th><th scope="col">Target</th><th scope="col">Reason</th></tr></thead>
<tbody>${rows.map((r) => html`<tr><td>${when(r.created_at)}</td><td>${r.actor}</td><td>${r.action}</td>
<td>${r.player_id === null ? '' : html`<a href="/admin/players/${r.player_id}">player ${r.player_id}</a> `}${r.order_id === null ? '' : html`<a href="/admin/orders/${r.order_id}">order ${r.order_id}</a> `}${r.target ?? ''}</td>
<td>${r.reason ?? ''}</td></tr>`)}</tbody></table></div>`;
}

export function auditPages(app: FastifyInstance, context: ConsoleContext): void {
  app.get('/audit', { preHandler: context.guard('audit') }, async (request, reply) => {
    const before = Number((request.query as Record<string, string>).before);
    // A missing `before` becomes NaN and a negative or fractional one fails the test, so each of
    // them gives the first page. One row beyond the page is asked for: 51 rows back mean older
    // ones exist, 50 mean none.
    const rows = await context.store.operatorActions.list({ limit: AUDIT_PAGE + 1, ...(Number.isSafeInteger(before) && before > 0 ? { before } : {}) });
    const more = rows.length > AUDIT_PAGE;
    // Cut before rendering, so the spare row is not shown and the link below starts from the last
    // visible row.
    if (more) rows.length = AUDIT_PAGE;
    await context.show(request, reply, 'audit', 'Audit trail', html`<p class="muted">Every operator action, from the console and the CLI, newest first. The trail cannot be changed.</p>
${actionsTable(rows, 'Operator actions')}
${more ? html`<p class="pager"><a href="/admin/audit?before=${rows[rows.length - 1].id}">Older actions</a></p>` : ''}`);
  });
}
