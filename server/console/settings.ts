/*
 * Registers the console pages for maintenance, operator accounts and players' deletion requests.
 * The GET routes read the current state and render it through `context.show`; the POST routes pass
 * a callback to `context.act` that makes the change and returns the message to report. Adding or
 * resetting an operator differs: the answer has to carry a one-time link, so it is rendered
 * directly and `act` is used only to report a refusal. Form input is checked before the operation
 * is called, and a refusal travels as an `OperatorError`. Routes are registered without the
 * `/admin` prefix that forms and links use, so the Fastify instance passed in must supply it.
 */
import type { FastifyInstance } from 'fastify';
import type { OperatorRole } from '../db/repositories';
import { OPERATOR_ROLES } from '../rules/operator-accounts';
import { OperatorError } from '../rules/operator-service';
import { html, when } from './html';
import { csrfField } from './layout';
import { field, type ConsoleContext } from './plugin';

/**
 * Shared by the server check in `text` and the `maxlength` of the message input, so browser and
 * server agree on that limit.
 */
const MAX_TEXT = 500;

/**
 * Trims before both checks, so a value of only spaces counts as missing, and surrounding spaces do
 * not count towards the length: 500 characters pass, 501 are refused.
 */
function text(value: string, what: string, required: boolean): string {
  const v = value.trim();
  if (required && v === '') throw new OperatorError(`${what} is required: nothing was changed.`);
  if (v.length > MAX_TEXT) throw new OperatorError(`${what} is longer than ${MAX_TEXT} characters: nothing was changed.`);
  return v;
}

/**
 * Returns the trimmed input as typed, not the form `URL` would normalise it to; blank input gives
 * an empty string, meaning no link. Two kinds of bad input reach the final throw: text that `URL`
 * cannot parse, by way of the empty catch, and a parsable address with another scheme such as
 * `ftp:`, by falling through the `if`.
 */
function optionalLink(value: string): string {
  const v = value.trim();
  if (v === '') return '';
  try {
    // `protocol` includes the colon and is lower-cased by the parser, so `HTTPS:` in the input
    // matches too.
    if (['http:', 'https:'].includes(new URL(v).protocol)) return v;
  } catch {
    // refused below
  }
  throw new OperatorError('The download link must be an http(s) address: nothing was changed.');
}

export function settingPages(app: FastifyInstance, context: ConsoleContext): void {
  const { ops, accounts, operators } = context;
  const admin = context.guard('settings');

  app.get('/settings', { preHandler: admin }, async (request, reply) => {
    const viewer = context.viewer(request);
    const m = await ops.maintenance();
    // In the operator table a disabled account shows as disabled even if it never had a password,
    // because `disabled_at` is tested first. The viewer's own row has no buttons, in line with the
    // refusal in `other`.
    await context.show(request, reply, 'settings', 'Settings', html`<h2>Maintenance and required version</h2><p>Now: <strong>${m.enabled ? 'closed for maintenance' : 'open'}</strong>${m.enabled ? html` — “${m.msg}”, required app version ${m.version}${m.url ? html`, download link ${m.url}` : ''}` : ''}.</p>
<div class="actions">
<form method="post" action="/admin/settings/maintenance" class="stack">${csrfField(viewer)}
<label for="msg">Message the app shows</label><input id="msg" name="msg" required maxlength="${MAX_TEXT}" value="${m.msg}">
<label for="version">Required app version</label><input id="version" name="version" required maxlength="40" value="${m.version}">
<label for="url">Download link (optional)</label><input id="url" name="url" type="url" value="${m.url}">
<button type="submit" class="danger">Close the app (maintenance on)</button></form>
${m.enabled ? html`<form method="post" action="/admin/settings/maintenance-off" class="stack">${csrfField(viewer)}<p>Players can earn and order again at once.</p><button type="submit">Open the app (maintenance off)</button></form>` : ''}
</div>
<h2>Operators</h2>
<div class="table-wrap"><table>
<thead><tr><th scope="col">E-mail</th><th scope="col">Role</th><th scope="col">State</th><th scope="col">Change</th></tr></thead>
<tbody>${(await operators.list()).map((o) => html`<tr><td>${o.email}</td><td>${o.role}</td>
<td>${o.disabled_at !== null ? `disabled ${when(o.disabled_at)}` : o.password_hash === null ? 'waiting for set-up' : 'active'}</td>
<td>${o.email === viewer.email ? html`<span class="muted">you</span>` : html`<form method="post" action="/admin/settings/operators/reset" class="inline">${csrfField(viewer)}<input type="hidden" name="email" value="${o.email}"><button type="submit">New set-up link for ${o.email}</button></form>
${o.disabled_at === null ? html`<form method="post" action="/admin/settings/operators/disable" class="inline">${csrfField(viewer)}<input type="hidden" name="email" value="${o.email}"><button type="submit" class="danger">Disable ${o.email}</button></form>` : ''}`}</td></tr>`)}</tbody></table></div>
<form method="post" action="/admin/settings/operators" class="inline">${csrfField(viewer)}
<label for="op-email">New operator's e-mail</label><input id="op-email" name="email" type="email" required>
<label for="op-role">Role</label><select id="op-role" name="role">${OPERATOR_ROLES.map((r) => html`<option value="${r}">${r}</option>`)}</select>
<button type="submit">Add operator</button></form>`);
  });

  // The set-up link is shown on the answer itself, once, and kept nowhere but as its digest.
  const setupLink = async (request: Parameters<ConsoleContext['show']>[0], reply: Parameters<ConsoleContext['show']>[1], email: string, token: string, what: string) =>
    context.show(request, reply, 'settings', what, html`<p>Send this one-time link to ${email} (valid 72 hours). It is shown only now.</p>
<p><code class="key">${request.protocol}://${request.host}/admin/setup?token=${token}</code></p>
<p><a href="/admin/settings">Back to the settings</a></p>`);

  app.post('/settings/operators', { preHandler: admin }, async (request, reply) => {
    // The cast checks nothing at run time; the `includes` test below is what keeps an unknown role
    // from reaching `operators.add`.
    const role = field(request, 'role') as OperatorRole;
    try {
      if (!OPERATOR_ROLES.includes(role)) throw new OperatorError('Choose a role.');
      const { operator, setupToken } = await operators.add(field(request, 'email'), role, context.viewer(request).actor);
      // The `await` matters: without it a rejection while rendering the link page would bypass
      // this catch.
      return await setupLink(request, reply, operator.email, setupToken, `Operator ${operator.email} added`);
    } catch (error) {
      // Only refusals become a message for the operator; any other error goes on to Fastify's
      // error handling.
      if (!(error instanceof OperatorError)) throw error;
      // The callback changes nothing; it only hands the refusal text to `act`.
      return context.act(request, reply, '/admin/settings', async () => error.message);
    }
  });

  // Gives the target address of a reset or disable, refusing the viewer's own. The missing buttons
  // on the page do not stop a hand-made POST, so the rule is enforced here as well. The comparison
  // relies on `viewer.email` being trimmed and in lower case already.
  const other = (request: Parameters<ConsoleContext['show']>[0]) => {
    const email = field(request, 'email').trim().toLowerCase();
    if (email === context.viewer(request).email) throw new OperatorError('Your own account is changed from the CLI (operator-reset), not from here.');
    return email;
  };
  app.post('/settings/operators/reset', { preHandler: admin }, async (request, reply) => {
    try {
      // `other` runs while the arguments are evaluated, so a refusal is thrown before `reset`
      // starts, and inside the `try` so that the catch can report it.
      const { operator, setupToken } = await operators.reset(other(request), context.viewer(request).actor);
      return await setupLink(request, reply, operator.email, setupToken, `New set-up link for ${operator.email}`);
    } catch (error) {
      if (!(error instanceof OperatorError)) throw error;
      return context.act(request, reply, '/admin/settings', async () => error.message);
    }
  });
  app.post('/settings/operators/disable', { preHandler: admin }, async (request, reply) => {
    await context.act(request, reply, '/admin/settings', async () => {
      // Here `other` throws inside the callback, so `act` receives the refusal itself; no link has
      // to be shown, so no separate catch is needed.
      const operator = await operators.disable(other(request), context.viewer(request).actor);
      return `${operator.email} is disabled and signed out.`;
    });
  });

  app.post('/settings/maintenance', { preHandler: admin }, async (request, reply) => {
    await context.act(request, reply, '/admin/settings', async () => {
      // Arguments are evaluated from left to right before the call, so the first invalid field
      // stops the request with maintenance untouched, as the error texts promise.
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

  // Uses the `players` guard instead of the `settings` one shared by the routes above.
  app.get('/deletion-requests', { preHandler: context.guard('players') }, async (request, reply) => {
    const requests = await accounts.deletionRequests(false);
    // Looks up an account only for open requests; handled ones get `undefined` and show the
    // address without a link. `Promise.all` keeps the order of `requests`, whichever lookup
    // finishes first.
    const rows = await Promise.all(requests.map(async (r) => ({ r, player: r.handled_at === null ? await context.store.players.findByEmail(r.email) : undefined })));
    await context.show(request, reply, 'players', 'Deletion requests', html`<p>Requests sent from the public deletion page, newest first. An open request is carried out by deleting the account from its player page; an address without an account is closed there too.</p>
${requests.length === 0 ? html`<p class="muted">No requests.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Id</th><th scope="col">E-mail</th><th scope="col">Requested</th><th scope="col">State</th></tr></thead>
<tbody>${rows.map(({ r, player }) => html`<tr><td>${r.id}</td><td>${player ? html`<a href="/admin/players/${player.id}">${r.email}</a>` : r.email}</td><td>${when(r.requested_at)}</td>
<td>${r.handled_at === null ? html`<span class="bad">open</span>${player ? '' : ' (no account uses this address)'}` : html`done ${when(r.handled_at)}`}</td></tr>`)}</tbody></table></div>`}`);
  });
}
