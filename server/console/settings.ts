import type { FastifyInstance } from 'fastify';
import { OperatorError } from '../rules/operator-service';
import { html, when } from './html';
import { csrfField } from './layout';
import { field, type ConsoleContext } from './plugin';

const MAX_TEXT = 500;

function text(value: string, what: string, required: boolean): string {
  const v = value.trim();
  if (required && v === '') throw new OperatorError(`${what} is required: nothing was changed.`);
  if (v.length > MAX_TEXT) throw new OperatorError(`${what} is longer than ${MAX_TEXT} characters: nothing was changed.`);
  return v;
}

function optionalLink(value: string): string {
  const v = value.trim();
  if (v === '') return '';
  try {
    if (['http:', 'https:'].includes(new URL(v).protocol)) return v;
  } catch {
    // refused below
  }
  throw new OperatorError('The download link must be an http(s) address: nothing was changed.');
}

export function settingPages(app: FastifyInstance, context: ConsoleContext): void {
  const { ops, accounts } = context;
  const admin = context.guard('settings');

  app.get('/settings', { preHandler: admin }, async (request, reply) => {
    const viewer = context.viewer(request);
    const m = await ops.maintenance();
    await context.show(request, reply, 'settings', 'Maintenance and required version', html`<p>Now: <strong>${m.enabled ? 'closed for maintenance' : 'open'}</strong>${m.enabled ? html` — “${m.msg}”, required app version ${m.version}${m.url ? html`, download link ${m.url}` : ''}` : ''}.</p>
<div class="actions">
<form method="post" action="/admin/settings/maintenance" class="stack">${csrfField(viewer)}
<label for="msg">Message the app shows</label><input id="msg" name="msg" required maxlength="${MAX_TEXT}" value="${m.msg}">
<label for="version">Required app version</label><input id="version" name="version" required maxlength="40" value="${m.version}">
<label for="url">Download link (optional)</label><input id="url" name="url" type="url" value="${m.url}">
<button type="submit" class="danger">Close the app (maintenance on)</button></form>
${m.enabled ? html`<form method="post" action="/admin/settings/maintenance-off" class="stack">${csrfField(viewer)}<p>Players can earn and order again at once.</p><button type="submit">Open the app (maintenance off)</button></form>` : ''}
</div>`);
  });

  app.post('/settings/maintenance', { preHandler: admin }, async (request, reply) => {
    await context.act(request, reply, '/admin/settings', async () => {
      await ops.maintenanceOn(text(field(request, 'msg'), 'The message', true), text(field(request, 'version'), 'The required version', true),
        optionalLink(field(request, 'url')), context.viewer(request).actor);
      return 'Maintenance is on: the app shows the notice.';
    });
  });
  app.post('/settings/maintenance-off', { preHandler: admin }, async (request, reply) => {
    await context.act(request, reply, '/admin/settings', async () => {
      await ops.maintenanceOff(context.viewer(request).actor);
      return 'Maintenance is off.';
    });
  });

  app.get('/deletion-requests', { preHandler: context.guard('players') }, async (request, reply) => {
    const requests = await accounts.deletionRequests(false);
    const rows = await Promise.all(requests.map(async (r) => ({ r, player: r.handled_at === null ? await context.store.players.findByEmail(r.email) : undefined })));
    await context.show(request, reply, 'players', 'Deletion requests', html`<p>Requests sent from the public deletion page, newest first. An open request is carried out by deleting the account from its player page; an address without an account is closed there too.</p>
${requests.length === 0 ? html`<p class="muted">No requests.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Id</th><th scope="col">E-mail</th><th scope="col">Requested</th><th scope="col">State</th></tr></thead>
<tbody>${rows.map(({ r, player }) => html`<tr><td>${r.id}</td><td>${player ? html`<a href="/admin/players/${player.id}">${r.email}</a>` : r.email}</td><td>${when(r.requested_at)}</td>
<td>${r.handled_at === null ? html`<span class="bad">open</span>${player ? '' : ' (no account uses this address)'}` : html`done ${when(r.handled_at)}`}</td></tr>`)}</tbody></table></div>`}`);
  });
}
