/*
 * Builds the Fastify plugin that carries the operator console: parsers, security headers, error
 * pages, sign-in, set-up, sign-out and the page modules. One ConsoleContext is made per
 * registration and shared by the modules. On a guarded route, guard checks the request and stores
 * its session there, viewer reads it back, and show or act finishes the reply. An action's outcome
 * is kept as a notice across the redirect, until show takes it for the next page. Sign-in takes
 * two steps, password and then authenticator code, with the same cookie carrying the session token
 * through both.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { ServerConfig } from '../config';
import type { Store } from '../db/repositories';
import { AccountService } from '../rules/account-service';
import { newTotpSecret, OperatorAccounts, sameText, SignInRefused, totpOf, type SignedInSession } from '../rules/operator-accounts';
import type { Actor } from '../rules/operator-actions';
import { OperatorError, OperatorService } from '../rules/operator-service';
import { html, render, type Html } from './html';
import { page, PAGE_ROLES, plainPage, type ConsolePage, type Viewer } from './layout';

const HERE = __dirname;
/**
 * Carries the token from the password step onwards; the stage option of operators.session picks
 * out a session still waiting for its code.
 */
const SESSION_COOKIE = 'orchard_operator';
/**
 * Carries the sign-in form's own token, because before the password step there is no session whose
 * csrf value could be used.
 */
const FORM_COOKIE = 'orchard_operator_form';
/** Bulk pastes of a few hundred lines fit. */
const FORM_BODY_LIMIT = 256 * 1024;
/**
 * 5 MiB, or 5242880 bytes, for the single file a multipart form may carry.
 */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

// No script at all and no inline style: only this server's own stylesheet and pictures, no framing, forms post here only.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self' data:; script-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

export interface ConsoleOptions {
  store: Store;
  config: ServerConfig;
  /**
   * Handed to OperatorAccounts, OperatorService and AccountService, so that they take the time
   * from one source.
   */
  now: () => number;
}

/** What every page module of the console is given. */
export interface ConsoleContext {
  store: Store;
  config: ServerConfig;
  now: () => number;
  ops: OperatorService;
  accounts: AccountService;
  operators: OperatorAccounts;
  /** The signed-in operator of a request that passed `guard`. */
  viewer(request: FastifyRequest): Viewer & { actor: Actor; session: SignedInSession };
  /** Refuses the request unless its session is signed in with a role that opens `page`; checks the form's CSRF token on POST. */
  guard(page: ConsolePage): (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Sends a console page with the notice the last action left, if any. */
  show(request: FastifyRequest, reply: FastifyReply, current: ConsolePage | null, title: string, content: Html): Promise<void>;
  /** Runs an action, keeps its outcome (or its refusal) as the next page's notice, and sends the browser to `back`. */
  act(request: FastifyRequest, reply: FastifyReply, back: string, work: () => Promise<string>): Promise<void>;
}

/** A field of a multipart form: its text, or the file sent in it. */
interface MultipartField {
  /**
   * Tells text from files: field returns a value only for 'field', and uploadedFile only for
   * 'file'.
   */
  type: 'field' | 'file';
  value?: unknown;
  filename?: string;
  toBuffer?: () => Promise<Buffer>;
}

/**
 * Covers both parsers: a url-encoded form gives strings, or an array for a repeated name, while a
 * multipart form gives MultipartField objects.
 */
type FormBody = Record<string, string | string[] | MultipartField | undefined>;

/** One field of a posted form (url-encoded or multipart), as text ('' when absent). */
export function field(request: FastifyRequest, name: string): string {
  // A request without a body is read as an empty form, so the lookup gives an empty string and
  // does not throw.
  const value = ((request.body ?? {}) as FormBody)[name];
  if (typeof value === 'string') return value;
  // For a repeated name the first value counts.
  if (Array.isArray(value)) return value[0] ?? '';
  if (value && typeof value === 'object' && value.type === 'field' && typeof value.value === 'string') return value.value;
  return '';
}

/** The file of a multipart form's field, or null when none was chosen. */
export async function uploadedFile(request: FastifyRequest, name: string): Promise<{ fileName: string; bytes: Buffer } | null> {
  const value = ((request.body ?? {}) as FormBody)[name];
  if (!value || typeof value !== 'object' || Array.isArray(value) || value.type !== 'file' || !value.toBuffer) return null;
  const bytes = await value.toBuffer();
  // A browser sends an empty part without a file name when no file was chosen, and that gives
  // null. An empty file that has a name is still returned, with zero bytes, so callers must handle
  // that case.
  if (bytes.length === 0 && !value.filename) return null;
  return { fileName: value.filename ?? '', bytes };
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by guard after its checks have passed, and read by viewerOf; it stays undefined on
     * routes that have no guard.
     */
    operatorSession?: SignedInSession;
  }
}

/**
 * Returns the reply so that an async handler can return it in turn, which tells Fastify that the
 * response is being handled.
 */
function sendHtml(reply: FastifyReply, status: number, body: Html): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(render(body));
}

/**
 * The path must equal the one given to clearCookie at sign-out, or the browser would keep the
 * cookie. The secure flag follows the request's protocol, because browsers may reject a secure
 * cookie set over plain http.
 */
const cookieOptions = (request: FastifyRequest, maxAgeSeconds: number) => ({
  path: '/admin',
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: request.protocol === 'https',
  maxAge: maxAgeSeconds,
});

/**
 * Registers its routes synchronously: consoleRoutes does not await a result.
 */
export type ConsoleModule = (app: FastifyInstance, context: ConsoleContext) => void;

/** The console's routes under /admin; `modules` add the pages. */
export function consoleRoutes(modules: readonly ConsoleModule[]): FastifyPluginAsync<ConsoleOptions> {
  return async (app, options) => {
    const { store, config, now } = options;
    const operators = new OperatorAccounts(store, now, config.operatorSessionHours);
    // Read once at registration: a missing stylesheet stops the start-up instead of failing later
    // requests, and an edited one is served only after a restart.
    const css = fs.readFileSync(path.join(HERE, 'static', 'console.css'));

    // The parsers are awaited before the routes are added, because guard needs the cookies and the
    // parsed body.
    await app.register(fastifyCookie);
    await app.register(fastifyFormbody, { bodyLimit: FORM_BODY_LIMIT });
    // Card pictures: one file, read whole before the guard, so the CSRF field is checked first as for any form.
    await app.register(fastifyMultipart, { attachFieldsToBody: true, limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096 } });

    // Runs before the handlers, so refusals and error pages carry these headers as well.
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(SECURITY_HEADERS);
    });
    app.setNotFoundHandler((_request, reply) => sendHtml(reply, 404, plainPage('Not found', html`<p><a href="/admin/orders">Back to the console</a></p>`)));
    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      // An error without a statusCode counts as 500: it is logged and its message is kept off the
      // page. Below 500 the message is shown, as for a form body over the limit, which Fastify
      // refuses with 413.
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'console request failed');
      return sendHtml(reply, status, plainPage(status >= 500 ? 'Something went wrong' : 'Request refused', html`<p>${status >= 500 ? 'The action did not run. Try again.' : error.message}</p><p><a href="/admin/orders">Back to the console</a></p>`));
    });

    const viewerOf = (request: FastifyRequest) => {
      const session = request.operatorSession;
      // A plain Error and not an OperatorError, so a route registered without its guard ends in a
      // logged 500 instead of a notice.
      if (!session) throw new Error('the console page ran without its guard');
      return {
        email: session.operator.email,
        role: session.operator.role,
        csrf: session.session.csrf,
        actor: { operatorId: session.operator.id, name: session.operator.email },
        session,
      };
    };

    const context: ConsoleContext = {
      store,
      config,
      now,
      ops: new OperatorService(store, now),
      accounts: new AccountService(store, now),
      operators,
      viewer: viewerOf,
      // Checks the session, then the role, then the form token. Each refusal sends its own page
      // and returns the reply, which keeps the route's handler from running.
      guard: (consolePage) => async (request, reply) => {
        const session = await operators.session(request.cookies[SESSION_COOKIE]);
        if (!session) {
          // A GET can simply go to the sign-in form. For a posted form a redirect would lose the
          // input without a word, so the operator is told that nothing was changed.
          if (request.method === 'GET') {
            await reply.redirect('/admin/sign-in', 303);
          } else {
            await sendHtml(reply, 401, plainPage('Signed out', html`<p>Your session has ended; nothing was changed. <a href="/admin/sign-in">Sign in</a> and try again.</p>`));
          }
          return reply;
        }
        if (!PAGE_ROLES[consolePage].includes(session.operator.role)) {
          // Built by hand because viewerOf reads request.operatorSession, which is not set until
          // all the checks have passed.
          const viewer = { email: session.operator.email, role: session.operator.role, csrf: session.session.csrf };
          await sendHtml(reply, 403, page(viewer, null, 'Not allowed', html`<p>The ${session.operator.role} role cannot open this page or take this action.</p>`));
          return reply;
        }
        // Works for uploads too: as a preHandler the guard runs after body parsing, so the csrf
        // field of a multipart form is already readable. A missing field is compared as an empty
        // string.
        if (request.method !== 'GET' && !sameText(field(request, 'csrf'), session.session.csrf)) {
          await sendHtml(reply, 403, plainPage('Form refused', html`<p>This form was not sent from this console session; nothing was changed. <a href="/admin/orders">Reload the console</a> and try again.</p>`));
          return reply;
        }
        request.operatorSession = session;
      },
      show: async (request, reply, current, title, content) => {
        // Comes before takeNotice, so that a page lacking its guard fails before a notice is taken
        // from the session.
        const viewer = viewerOf(request);
        const notice = await operators.takeNotice(viewer.session.session);
        await sendHtml(reply, 200, page(viewer, current, title, content, notice));
      },
      act: async (request, reply, back, work) => {
        let notice: string;
        try {
          notice = await work();
        } catch (error) {
          // Only an OperatorError is meant for the operator. Anything else goes to the error
          // handler, with no notice stored and no redirect.
          if (!(error instanceof OperatorError)) throw error;
          notice = error.message;
        }
        // Awaited before the redirect, since the next page may ask for the notice as soon as the
        // browser has the reply. The ! relies on guard having found a session through this cookie.
        await operators.setNotice(request.cookies[SESSION_COOKIE]!, notice);
        // With 303 the browser follows with a GET, so reloading the page it lands on does not post
        // the action again.
        await reply.redirect(back, 303);
      },
    };

    // Has no guard, so it loads before anyone has signed in. Its cache-control replaces the
    // no-store set by the hook, and a browser may therefore use an old stylesheet for up to an
    // hour.
    app.get('/static/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(css),
    );
    app.get('/', async (_request, reply) => reply.redirect('/admin/orders', 303));

    // Sign-in, first step. The form's token is tied to a cookie of its own: a form posted from elsewhere is refused.
    const signInForm = (request: FastifyRequest, reply: FastifyReply, status: number, error: string | null, email = '') => {
      let formToken = request.cookies[FORM_COOKIE];
      // 32 random bytes make 43 base64url characters without padding, which is the shape tested
      // here; a cookie of another shape is replaced. A well-formed token is kept, so sign-in forms
      // open in several tabs stay usable.
      if (!formToken || !/^[\w-]{43}$/.test(formToken)) {
        formToken = randomBytes(32).toString('base64url');
        reply.setCookie(FORM_COOKIE, formToken, cookieOptions(request, 3600));
      }
      return sendHtml(reply, status, plainPage('Sign in', html`<form method="post" action="/admin/sign-in" class="stack">
<input type="hidden" name="csrf" value="${formToken}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required value="${email}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Continue</button>
</form>`, error));
    };
    app.get('/sign-in', async (request, reply) => signInForm(request, reply, 200, null));
    app.post('/sign-in', async (request, reply) => {
      const formToken = request.cookies[FORM_COOKIE];
      // Tested before the password, so a form without the matching token never reaches
      // operators.signIn. The reply is a new form, with a new cookie if the old one is missing or
      // malformed.
      if (!formToken || !sameText(field(request, 'csrf'), formToken)) return signInForm(request, reply, 403, 'The form expired. Try again.');
      try {
        const token = await operators.signIn(field(request, 'email'), field(request, 'password'), request.ip);
        // The lifetime is turned from hours into seconds: 8 hours would give 28800. The cookie is
        // set before the code is entered, because the next step finds the waiting session through
        // it.
        reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, config.operatorSessionHours * 3600));
        return reply.redirect('/admin/sign-in/code', 303);
      } catch (error) {
        if (!(error instanceof SignInRefused)) throw error;
        // The e-mail is filled in again for another try; the password has to be retyped.
        return signInForm(request, reply, 401, error.message, field(request, 'email'));
      }
    });

    // Second step: the authenticator's code.
    const codeForm = (reply: FastifyReply, csrf: string, status: number, error: string | null) =>
      sendHtml(reply, status, plainPage('Authenticator code', html`<form method="post" action="/admin/sign-in/code" class="stack">
<input type="hidden" name="csrf" value="${csrf}">
<label for="code">6-digit code from your authenticator app</label>
<input id="code" name="code" inputmode="numeric" pattern="[0-9]{6}" autocomplete="one-time-code" required>
<button type="submit">Sign in</button>
</form>`, error));
    app.get('/sign-in/code', async (request, reply) => {
      const waiting = await operators.session(request.cookies[SESSION_COOKIE], { stage: 'second-factor' });
      // Without a session waiting for its code, for instance when this address is opened directly,
      // sign-in starts again at the password.
      if (!waiting) return reply.redirect('/admin/sign-in', 303);
      return codeForm(reply, waiting.session.csrf, 200, null);
    });
    app.post('/sign-in/code', async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE];
      const waiting = await operators.session(token, { stage: 'second-factor' });
      // A missing session and a wrong form token are treated alike: back to the first step, before
      // the code is looked at.
      if (!waiting || !sameText(field(request, 'csrf'), waiting.session.csrf)) return reply.redirect('/admin/sign-in', 303);
      try {
        await operators.secondFactor(token!, field(request, 'code'), request.ip);
        return reply.redirect('/admin/orders', 303);
      } catch (error) {
        if (!(error instanceof SignInRefused)) throw error;
        // Read again because the refused attempt may have ended the waiting session. If it is
        // gone, the operator returns to the password form; otherwise the code form is shown again
        // with that session's csrf value.
        const still = await operators.session(token, { stage: 'second-factor' });
        if (!still) return signInForm(request, reply, 401, error.message);
        return codeForm(reply, still.session.csrf, 401, error.message);
      }
    });

    app.post('/sign-out', async (request, reply) => {
      const token = request.cookies[SESSION_COOKIE];
      const session = await operators.session(token);
      // The stored session is ended only when the form carries its csrf value; the browser's
      // cookie is cleared in either case.
      if (session && sameText(field(request, 'csrf'), session.session.csrf)) await operators.signOut(token!);
      reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
      return reply.redirect('/admin/sign-in', 303);
    });

    // The one-time set-up: a password and an authenticator, proven with its first code.
    const setupForm = (reply: FastifyReply, status: number, setupToken: string, email: string, secret: string, error: string | null) => {
      // The link and the visible key carry the same secret. The visible one is split into groups
      // of four, so 32 characters show as eight groups, while the hidden field keeps it unspaced
      // for the next post.
      const uri = totpOf(email, secret).toString();
      return sendHtml(reply, status, plainPage('Set up your operator account', html`<p>Account: <strong>${email}</strong></p>
<ol class="steps">
<li>Add this key to your authenticator app (time-based, 6 digits, every 30 s): <code class="key">${secret.replace(/(.{4})/g, '$1 ').trim()}</code>
<br>or open this link on the phone with the app: <a href="${uri}">${uri}</a></li>
<li>Choose a password of at least 12 characters and enter the app's current code.</li>
</ol>
<form method="post" action="/admin/setup" class="stack">
<input type="hidden" name="token" value="${setupToken}">
<input type="hidden" name="secret" value="${secret}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="12" required>
<label for="password2">New password again</label><input id="password2" name="password2" type="password" autocomplete="new-password" minlength="12" required>
<label for="code">Code from the authenticator</label><input id="code" name="code" inputmode="numeric" pattern="[0-9]{6}" autocomplete="one-time-code" required>
<button type="submit">Finish set-up</button>
</form>`, error));
    };
    const badLink = (reply: FastifyReply) =>
      sendHtml(reply, 404, plainPage('Set-up link not valid', html`<p>This set-up link was used already, has expired or was replaced. Ask an admin for a new one (<code>operator-reset</code>).</p>`));
    app.get('/setup', async (request, reply) => {
      const setupToken = String((request.query as Record<string, unknown>).token ?? '');
      const operator = setupToken ? await operators.setupFor(setupToken) : null;
      if (!operator) return badLink(reply);
      // Each GET makes a new secret, so after a reload the key added to the app earlier no longer
      // fits the form.
      return setupForm(reply, 200, setupToken, operator.email, newTotpSecret(), null);
    });
    app.post('/setup', async (request, reply) => {
      const setupToken = field(request, 'token');
      // Looked up again on posting, since the link may have expired or been used while the form
      // was open.
      const operator = setupToken ? await operators.setupFor(setupToken) : null;
      if (!operator) return badLink(reply);
      // Keeps the posted secret through failed attempts, so the key already in the app goes on
      // matching. A value that is not 32 characters from A-Z and 2-7 is replaced by a new secret.
      const secret = /^[A-Z2-7]{32}$/.test(field(request, 'secret')) ? field(request, 'secret') : newTotpSecret();
      // Only the equality of the two entries is tested here, before completeSetup is called, so a
      // typing slip does not reach it.
      if (field(request, 'password') !== field(request, 'password2')) {
        return setupForm(reply, 400, setupToken, operator.email, secret, 'The two passwords differ.');
      }
      try {
        await operators.completeSetup(setupToken, field(request, 'password'), secret, field(request, 'code'));
      } catch (error) {
        // A refusal shows the form again with the same link token and secret, so the operator can
        // correct the entry without adding a new key.
        if (!(error instanceof SignInRefused)) throw error;
        return setupForm(reply, 400, setupToken, operator.email, secret, error.message);
      }
      return sendHtml(reply, 200, plainPage('Set-up done', html`<p>Your password and authenticator are set. <a href="/admin/sign-in">Sign in</a>.</p>`));
    });

    // Comes last, when the parsers, the error handlers and the context are in place; the modules
    // run in the order given.
    for (const module of modules) module(app, context);
  };
}
