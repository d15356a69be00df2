/*
 * Serves an HTML page, in English or Arabic, with a form that files a deletion request for an
 * e-mail address. A GET shows the empty form; a POST passes the hourly limit, then the address
 * check, then the filing, and each outcome is rendered by the same page function with its own
 * status. The language is chosen anew for every request and carried in the links and the form's
 * address, so no session or cookie is needed. The two fonts are read into memory when the plugin
 * is registered and served from there.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/outage';
import { normaliseEmail } from '../rules/text-rules';
import type { SharedLimit } from '../rules/request-limits';
import { RETRY_AFTER_SECONDS } from './outage-answers';

/**
 * The form's maxlength holds the same number, so change both together. The browser's check is only
 * a help: a POST need not come from the form.
 */
const MAX_EMAIL = 320;

export interface DeletionPageOptions {
  /** Files a deletion request for an e-mail; called only for well-formed addresses. */
  fileRequest: (email: string) => Promise<void>;
  /** Requests one address (client IP) may send in an hour, counted for all server processes. */
  limit: SharedLimit;
}

type Lang = 'en' | 'ar';

/**
 * The page puts these texts into HTML without escaping, apart from the main heading, so an entry
 * must not contain < or &. Both languages need the same keys, since page reads whichever one was
 * chosen. The entry "other" is the label of the link to the other language, written in that
 * language.
 */
const TEXTS = {
  en: {
    title: 'Delete your Coin Orchard account',
    intro: 'You can delete your account in the app: Profile, then "Delete account". If you no longer have the app, ask for deletion here.',
    removedTitle: 'What deletion removes',
    removed: [
      'your name and e-mail address',
      'your coin balance, which is lost (a pending order is cancelled and its coins are lost with the balance)',
      'your sign-in on every device',
    ],
    keptTitle: 'What is kept, and why',
    kept: 'The record of coin movements and of orders stays, tied to no name or e-mail address, because it is needed for fraud review and for accounting. The network address an account was made from is kept 30 days only, and removed at once when the account is deleted.',
    label: 'E-mail address of the account',
    submit: 'Ask for deletion',
    confirmTitle: 'Request received',
    confirm: 'Your request is recorded. If an account uses this address, we confirm with that address before deleting the account and its data.',
    badEmail: 'This is not an e-mail address.',
    tooMany: 'Too many requests from this connection. Try again in an hour.',
    unavailable: 'The service is temporarily unavailable, so your request was not recorded. Please try again in a moment.',
    other: 'العربية',
  },
  ar: {
    title: 'حذف حسابك في Coin Orchard',
    intro: 'يمكنك حذف حسابك من داخل التطبيق: الملف، ثم "حذف الحساب". إذا لم يعد التطبيق لديك، فاطلب الحذف من هنا.',
    removedTitle: 'ما يزيله الحذف',
    removed: [
      'اسمك وعنوان بريدك الإلكتروني',
      'رصيدك من القطع، الذي يضيع (يُلغى الطلب المعلّق وتضيع قطعه مع الرصيد)',
      'تسجيل دخولك على جميع الأجهزة',
    ],
    keptTitle: 'ما نحتفظ به، ولماذا',
    kept: 'يبقى سجل حركات القطع والطلبات، دون أي اسم أو عنوان بريد إلكتروني، لأنه ضروري لمراجعة الاحتيال وللمحاسبة. أما عنوان الشبكة الذي أُنشئ منه الحساب فلا نحتفظ به إلا 30 يومًا، ويُحذف فور حذف الحساب.',
    label: 'عنوان البريد الإلكتروني للحساب',
    submit: 'اطلب الحذف',
    confirmTitle: 'تم استلام الطلب',
    confirm: 'تم تسجيل طلبك. إذا كان هناك حساب يستخدم هذا العنوان، فسنتأكد عبر هذا العنوان قبل حذف الحساب وبياناته.',
    badEmail: 'هذا ليس عنوان بريد إلكتروني.',
    tooMany: 'طلبات كثيرة من هذا الاتصال. حاول مرة أخرى بعد ساعة.',
    unavailable: 'الخدمة غير متاحة مؤقتًا، لذلك لم يُسجَّل طلبك. يرجى المحاولة مرة أخرى بعد قليل.',
    other: 'English',
  },
} as const;

const PATH = '/delete-account';
const APP_NAME = 'Coin Orchard';

// The app's own two fonts (both cover Latin and Arabic), served beside the page.
const FONTS = {
  'cairo-semibold.ttf': '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  'tajawal-medium.ttf': '@expo-google-fonts/tajawal/500Medium/Tajawal_500Medium.ttf',
} as const;
const FONT_PATH = `${PATH}/fonts`;

function escapeHtml(text: string): string {
  // Replaces all five characters in one pass, so the & of an entity just written is not escaped
  // again: < becomes &#60; and " becomes &#34;, which keeps a typed quote from ending the value
  // attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** ?lang= first, then the browser's first preferred language we have. */
function languageOf(request: FastifyRequest): Lang {
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  // Anything else, such as an unknown language or a repeated parameter that arrives as an array,
  // falls through to the header.
  if (asked === 'ar' || asked === 'en') return asked;
  const accept = String(request.headers['accept-language'] ?? '');
  // The order of the list decides and the q weights are cut off: "fr-FR, ar;q=0.8, en;q=0.5" skips
  // French and gives Arabic. A regional tag such as ar-EG counts by its beginning.
  for (const part of accept.split(',')) {
    const tag = part.trim().split(';')[0].toLowerCase();
    if (tag.startsWith('ar')) return 'ar';
    if (tag.startsWith('en')) return 'en';
  }
  return 'en';
}

/**
 * The error goes into the page as it is, so it must come from TEXTS and not from the request; the
 * email is what the person typed and is escaped there. Only the form kind shows the form again.
 */
type View = { kind: 'form'; error?: string; email?: string } | { kind: 'done' } | { kind: 'limited' };

/** The app's name is one word to line breaking and reads left to right inside Arabic. */
function withAppName(text: string): string {
  // Escaping comes first, or the added tags would be escaped as well. The name holds no character
  // that escaping changes, so it is still found; only its first occurrence is wrapped.
  return escapeHtml(text).replace(APP_NAME, `<bdi class="name" dir="ltr">${APP_NAME}</bdi>`);
}

function page(lang: Lang, view: View): string {
  const t = TEXTS[lang];
  const other: Lang = lang === 'en' ? 'ar' : 'en';
  let body: string;
  if (view.kind === 'done') {
    body = `<h2>${t.confirmTitle}</h2><p role="status">${t.confirm}</p>`;
  } else if (view.kind === 'limited') {
    body = `<p role="alert" class="error">${t.tooMany}</p>`;
  } else {
    // The language travels in the action, so the answer to the POST stays in the language of the
    // form instead of going back to the browser's preference.
    body = `<form method="post" action="${PATH}?lang=${lang}">
      <label for="email">${t.label}</label>
      <input id="email" name="email" type="email" required maxlength="320" autocomplete="email" dir="ltr" value="${escapeHtml(view.email ?? '')}">
      ${view.error ? `<p role="alert" class="error">${view.error}</p>` : ''}
      <button type="submit">${t.submit}</button>
    </form>`;
  }
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title}</title>
<style>
  @font-face { font-family: "Tajawal"; font-weight: 500; font-display: swap; src: url("${FONT_PATH}/tajawal-medium.ttf") format("truetype"); }
  @font-face { font-family: "Cairo"; font-weight: 600; font-display: swap; src: url("${FONT_PATH}/cairo-semibold.ttf") format("truetype"); }
  body { margin: 0; min-height: 100vh; font-family: "Tajawal", system-ui, "Segoe UI", Tahoma, sans-serif; font-weight: 500; color: #fff;
         background: linear-gradient(135deg, #002137, #09756F); }
  h1, h2, button { font-family: "Cairo", "Tajawal", system-ui, sans-serif; font-weight: 600; }
  .name { white-space: nowrap; }
  main { max-width: 34rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; line-height: 1.5; }
  h1 { font-size: 1.5rem; margin: 0.5rem 0 1rem; }
  h2 { font-size: 1.1rem; margin: 1.5rem 0 0.5rem; color: #FBC700; }
  a { color: #FFF3B0; }
  .lang { text-align: end; }
  form { margin-top: 1.5rem; padding: 1rem; border: 2px solid #fff; border-radius: 14px; background: rgba(0,0,0,0.25); }
  label { display: block; margin-bottom: 0.4rem; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem; border-radius: 8px; border: 1px solid #ccc; }
  button { margin-top: 1rem; padding: 0.7rem 1.2rem; font-size: 1rem; font-weight: 700; border: 3px solid #fff;
           border-radius: 14px; background: #E74C3C; color: #fff; cursor: pointer; }
  .error { color: #FFD2CC; font-weight: 700; }
</style>
</head>
<body>
<main>
  <p class="lang"><a href="${PATH}?lang=${other}" lang="${other}">${t.other}</a></p>
  <h1>${withAppName(t.title)}</h1>
  <p>${t.intro}</p>
  <h2>${t.removedTitle}</h2>
  <ul>${t.removed.map((item) => `<li>${item}</li>`).join('')}</ul>
  <h2>${t.keptTitle}</h2>
  <p>${t.kept}</p>
  ${body}
</main>
</body>
</html>`;
}

function send(reply: FastifyReply, status: number, html: string) {
  // The policy starts from nothing and allows inline styles, fonts and form posts to this origin,
  // so a script or an image added to the page would be blocked until it is listed here. The page
  // can show a typed address, hence no-store.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'")
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * The web page where someone without the app asks for their account's deletion. It answers the
 * same whether or not the address has an account, so it tells no one who plays.
 */
export async function deletionPage(app: FastifyInstance, options: DeletionPageOptions): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get(PATH, async (request, reply) => send(reply, 200, page(languageOf(request), { kind: 'form' })));

  // A font package that cannot be resolved or read stops the registration, not a later request.
  // The requested name is only a key of this map and never becomes part of a file path.
  const fonts = new Map(Object.entries(FONTS).map(([name, module]) => [name, readFileSync(require.resolve(module))]));
  app.get<{ Params: { name: string } }>(`${FONT_PATH}/:name`, async (request, reply) => {
    const font = fonts.get(request.params.name);
    if (!font) return reply.code(404).send();
    return reply.header('content-type', 'font/ttf').header('cache-control', 'public, max-age=86400').send(font);
  });

  app.post(PATH, async (request, reply) => {
    const lang = languageOf(request);
    try {
      // The await matters: without it a rejected promise would leave this try block, and the
      // outage would miss the catch below.
      return await answerRequest(request, reply, lang, options);
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      // A person at a browser gets the form back, with what they typed, rather than the API's JSON.
      app.store.outage.refused(error);
      const page503 = page(lang, { kind: 'form', error: TEXTS[lang].unavailable, email: typedEmail(request).shown });
      return send(reply.header('retry-after', String(RETRY_AFTER_SECONDS)), 503, page503);
    }
  });
}

/** What was typed in the e-mail field, as far as the field takes it, to show again. */
function typedEmail(request: FastifyRequest): { given: unknown; shown: string } {
  // The body can be absent, and a JSON post can hold a number or an object here, so the type stays
  // unknown until it is checked.
  const given = (request.body as Record<string, unknown> | null)?.email;
  // Only the shown text is cut. For 400 typed characters the form gets the first 320 back, while
  // the full value is kept so that answerRequest can see it is too long and refuse it.
  return { given, shown: typeof given === 'string' ? given.slice(0, MAX_EMAIL) : '' };
}

async function answerRequest(request: FastifyRequest, reply: FastifyReply, lang: Lang, options: DeletionPageOptions) {
  // Taken before the address is looked at, so malformed requests use up the hourly allowance too.
  const allowed = await options.limit.take(request.ip);
  if (!allowed.ok) return send(reply.header('retry-after', String(allowed.resetSeconds)), 429, page(lang, { kind: 'limited' }));
  const { given, shown } = typedEmail(request);
  // The same normalising as sign-up, so a request finds the account it names.
  const email = typeof given === 'string' && given.length <= MAX_EMAIL ? normaliseEmail(given) : null;
  if (email === null) return send(reply, 400, page(lang, { kind: 'form', error: TEXTS[lang].badEmail, email: shown }));
  // Awaited before the confirmation is rendered: the page says the request is recorded only once
  // filing has succeeded, and a failure goes to the caller's catch.
  await options.fileRequest(email);
  return send(reply, 200, page(lang, { kind: 'done' }));
}
