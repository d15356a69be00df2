import type { OperatorRole } from '../db/repositories';
import { html, type Html } from './html';

export type ConsolePage = 'orders' | 'players' | 'cards' | 'economy' | 'audit' | 'settings';

/** Which roles open which pages: fulfilment orders and cards; support also players, the economy and the audit; admin everything. */
export const PAGE_ROLES: Record<ConsolePage, readonly OperatorRole[]> = {
  orders: ['fulfilment', 'support', 'admin'],
  cards: ['fulfilment', 'support', 'admin'],
  players: ['support', 'admin'],
  economy: ['support', 'admin'],
  audit: ['support', 'admin'],
  settings: ['admin'],
};

const NAV: ReadonlyArray<{ page: ConsolePage; label: string }> = [
  { page: 'orders', label: 'Orders' },
  { page: 'players', label: 'Players' },
  { page: 'cards', label: 'Cards' },
  { page: 'economy', label: 'Economy' },
  { page: 'audit', label: 'Audit' },
  { page: 'settings', label: 'Settings' },
];

export interface Viewer {
  email: string;
  role: OperatorRole;
  csrf: string;
}

function document(title: string, body: Html): Html {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Coin Orchard console</title>
<link rel="stylesheet" href="/admin/static/console.css">
</head>
<body>
${body}
</body>
</html>`;
}

/** The hidden field every form of a signed-in page carries. */
export const csrfField = (viewer: Viewer) => html`<input type="hidden" name="csrf" value="${viewer.csrf}">`;

/** A page of the signed-in console: the navigation (only the pages the role opens), a notice, the content. */
export function page(viewer: Viewer, current: ConsolePage | null, title: string, content: Html, notice: string | null = null): Html {
  const links = NAV.filter((n) => PAGE_ROLES[n.page].includes(viewer.role)).map(
    (n) => html`<li><a href="/admin/${n.page}"${n.page === current ? html` aria-current="page"` : ''}>${n.label}</a></li>`,
  );
  return document(
    title,
    html`<header class="top">
<a class="brand" href="/admin/orders">Coin Orchard console</a>
<nav aria-label="Console"><ul>${links}</ul></nav>
<form method="post" action="/admin/sign-out" class="who">${csrfField(viewer)}<span>${viewer.email} (${viewer.role})</span> <button type="submit">Sign out</button></form>
</header>
<main>
<h1>${title}</h1>
${notice === null ? '' : html`<p class="notice" role="status">${notice}</p>`}
${content}
</main>`,
  );
}

/** A page outside the signed-in console (sign-in, set-up, refusals without a session). */
export function plainPage(title: string, content: Html, notice: string | null = null): Html {
  return document(
    title,
    html`<main class="narrow">
<p class="brand">Coin Orchard console</p>
<h1>${title}</h1>
${notice === null ? '' : html`<p class="notice error" role="alert">${notice}</p>`}
${content}
</main>`,
  );
}
