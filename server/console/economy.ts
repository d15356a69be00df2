/*
 * Serves the console's economy page, which sets the coins owed to players against card prices,
 * daily movements, top earners and refused verifications. Each request works out a window of UTC
 * day numbers, reads the store for it and groups the rows into maps keyed by those numbers. The
 * chart and the figures table read the same two maps, where a missing entry counts as zero.
 * Nothing is kept here between requests.
 */
import type { FastifyInstance } from 'fastify';
import { dailyDeviceCeiling } from '../rules/earning-ceiling';
import { age, html, type Html } from './html';
import type { ConsoleContext } from './plugin';

const DAY = 86_400_000;
const DAYS = 30;
/**
 * The order here is the stacking order from the axis upwards and the column order of the figures
 * table. A kind not listed is neither drawn nor given a column.
 */
const SERIES = ['gift', 'video', 'game', 'adjustment'] as const;

/** Stacked bars of credits per day beside a bar of coins redeemed, in SVG drawn here (no script). */
function chart(days: number[], credits: Map<number, Map<string, number>>, redeemed: Map<number, number>): Html {
  const width = 900;
  const height = 260;
  const left = 50;
  const bottom = 24;
  const slot = (width - left - 10) / days.length;
  const totals = days.map((d) => SERIES.reduce((sum, k) => sum + (credits.get(d)?.get(k) ?? 0), 0));
  // Both bars share one scale, so the maximum covers stacked totals and redemptions alike. The 1
  // keeps the division in y away from zero when no coins moved.
  const top = Math.max(1, ...totals, ...days.map((d) => redeemed.get(d) ?? 0));
  // Gives a bar's height, not its position: with top at 1000, 500 coins become 226 * 500 / 1000 =
  // 113 units.
  const y = (coins: number) => ((height - bottom - 10) * coins) / top;
  const bars = days.map((d, i) => {
    // SVG y grows downwards and a rect starts at its upper edge, so base climbs from the axis at
    // 236 by each height before it is used. With top at 100, 50 gift coins give y 123 and 30 video
    // coins on them y 55.2.
    let base = height - bottom;
    const x = left + i * slot;
    const stacked = SERIES.map((k) => {
      const h = y(credits.get(d)?.get(k) ?? 0);
      base -= h;
      return h > 0 ? html`<rect class="s-${k}" x="${x.toFixed(1)}" y="${base.toFixed(1)}" width="${(slot * 0.45).toFixed(1)}" height="${h.toFixed(1)}" fill="${COLOURS[k]}"></rect>` : '';
    });
    const r = y(redeemed.get(d) ?? 0);
    const label = i % 5 === 0 ? html`<text x="${x.toFixed(1)}" y="${height - 6}" font-size="11" fill="#4a5560">${new Date(d * DAY).toISOString().slice(5, 10)}</text>` : '';
    return html`${stacked}${r > 0 ? html`<rect x="${(x + slot * 0.48).toFixed(1)}" y="${(height - bottom - r).toFixed(1)}" width="${(slot * 0.4).toFixed(1)}" height="${r.toFixed(1)}" fill="${COLOURS.redeemed}"></rect>` : ''}${label}`;
  });
  return html`<svg class="chart" viewBox="0 0 ${width} ${height}" role="img" aria-labelledby="chart-title">
<title id="chart-title">Coins credited per day by kind, and coins redeemed per day, over the last ${DAYS} days (the table below holds the figures)</title>
<line x1="${left}" y1="${height - bottom}" x2="${width - 10}" y2="${height - bottom}" stroke="#6e7781"></line>
<text x="4" y="16" font-size="11" fill="#4a5560">${top}</text><text x="4" y="${height - bottom}" font-size="11" fill="#4a5560">0</text>
${bars}
</svg>
<ul class="legend">${[...SERIES, 'redeemed' as const].map((k) => html`<li><span class="swatch s-${k}"></span>${k === 'redeemed' ? 'redeemed (orders)' : k}</li>`)}</ul>`;
}

/**
 * Typed by SERIES, so a kind added there fails to compile until it has a colour here. The chart
 * function may stand above it because it reads the map only when called, after the module has
 * loaded.
 */
const COLOURS: Record<(typeof SERIES)[number] | 'redeemed', string> = {
  gift: '#0b5fbf', video: '#b35900', game: '#116329', adjustment: '#6639ba', redeemed: '#a40e26',
};

export function economyPages(app: FastifyInstance, context: ConsoleContext): void {
  const { store, config, now } = context;
  app.get('/economy', { preHandler: context.guard('economy') }, async (request, reply) => {
    const t = now();
    const today = Math.floor(t / DAY);
    // Oldest first and ending with today: if today is 20000, the list runs from 19971 to 20000, 30
    // entries in all.
    const days = Array.from({ length: DAYS }, (_, i) => today - DAYS + 1 + i);
    const [outstanding, moved, pending, cards] = await Promise.all([
      store.consoleReads.outstanding(),
      store.consoleReads.perDay(days[0] * DAY),
      store.consoleReads.pendingOrders(),
      store.cards.list(),
    ]);
    const earners = await store.consoleReads.topEarners(today * DAY, 10);
    const refused = new Map<number, Record<string, number>>();
    // Rows for different kinds can share a day, so each is merged into what the day already holds;
    // spreading undefined for a new day adds nothing.
    for (const r of await store.verificationRefusals.since(days[0] * DAY)) refused.set(r.day, { ...refused.get(r.day), [r.kind]: r.refusals });
    const credits = new Map<number, Map<string, number>>();
    const redeemed = new Map<number, number>();
    for (const m of moved) {
      // Order rows add up within a day, while a credit row sets its kind's figure, so this relies
      // on at most one row per day and kind.
      if (m.kind === 'order') redeemed.set(m.day, (redeemed.get(m.day) ?? 0) + m.coins);
      else credits.set(m.day, (credits.get(m.day) ?? new Map()).set(m.kind, m.coins));
    }
    const ceiling = dailyDeviceCeiling(config);
    // The price test also keeps the division of outstanding coins by c.coins away from zero.
    const shown = cards.filter((c) => c.available === 1 && c.coins > 0);
    const canSeePlayers = context.viewer(request).role !== 'fulfilment';
    // Card counts are rounded down: 12,500 coins at a price of 5,000 buy 2. An earner exactly at
    // the ceiling shows a plain 100%; with a ceiling of 1,000, 1,200 coins show as above it at
    // 120%.
    await context.show(request, reply, 'economy', 'Economy', html`<div class="grid">
<div class="tile"><div>Coins outstanding (owed to players)</div><div class="big">${outstanding.toLocaleString('en-US')}</div></div>
<div class="tile"><div>Pending orders</div><div class="big">${pending.count}</div><div class="muted">${pending.oldest === null ? 'none waiting' : `oldest waiting ${age(t - pending.oldest)}`}</div></div>
<div class="tile"><div>Most one real device can earn a day</div><div class="big">${ceiling.toLocaleString('en-US')}</div></div>
</div>
<h2>What the outstanding coins are worth</h2>
<div class="table-wrap"><table><thead><tr><th scope="col">Card</th><th scope="col" class="num">Price</th><th scope="col" class="num">Cards the outstanding coins buy</th></tr></thead>
<tbody>${shown.map((c) => html`<tr><td>${c.name}</td><td class="num">${c.coins}</td><td class="num">${Math.floor(outstanding / c.coins).toLocaleString('en-US')}</td></tr>`)}</tbody></table></div>
<h2>Coins per day, last ${DAYS} days</h2>
${chart(days, credits, redeemed)}
<details><summary>The figures</summary><div class="table-wrap"><table>
<thead><tr><th scope="col">Day (UTC)</th>${SERIES.map((k) => html`<th scope="col" class="num">${k}</th>`)}<th scope="col" class="num">redeemed</th></tr></thead>
<tbody>${days.filter((d) => credits.has(d) || redeemed.has(d)).map((d) => html`<tr><td>${new Date(d * DAY).toISOString().slice(0, 10)}</td>${SERIES.map((k) => html`<td class="num">${credits.get(d)?.get(k) ?? 0}</td>`)}<td class="num">${redeemed.get(d) ?? 0}</td></tr>`)}</tbody></table></div></details>
<h2>Today's top earners</h2>
<p class="muted">Gift, videos and games since 00:00 UTC, against the ${ceiling} coins a real device can earn in a day.</p>
${earners.length === 0 ? html`<p class="muted">Nobody has earned today.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Player</th><th scope="col" class="num">Earned today</th><th scope="col">Against the ceiling</th></tr></thead>
<tbody>${earners.map((e) => html`<tr><td>${canSeePlayers ? html`<a href="/admin/players/${e.id}">${e.email}</a>` : e.email}</td><td class="num">${e.coins}</td>
<td>${e.coins > ceiling ? html`<span class="bad">above it: ${Math.round((100 * e.coins) / ceiling)}%</span>` : html`${Math.round((100 * e.coins) / ceiling)}%`}</td></tr>`)}</tbody></table></div>`}
<h2>Verification refusals per day</h2>
${refused.size === 0 ? html`<p class="muted">No ad callback, game session or App Check token was refused in the last ${DAYS} days.</p>` : html`<div class="table-wrap"><table>
<thead><tr><th scope="col">Day (UTC)</th><th scope="col" class="num">Ad callbacks</th><th scope="col" class="num">Game sessions</th><th scope="col" class="num">App Check</th></tr></thead>
<tbody>${[...refused].map(([d, r]) => html`<tr><td>${new Date(d * DAY).toISOString().slice(0, 10)}</td><td class="num">${r['ad-callback'] ?? 0}</td><td class="num">${r['game-session'] ?? 0}</td><td class="num">${r['app-check'] ?? 0}</td></tr>`)}</tbody></table></div>`}`);
  });
}
