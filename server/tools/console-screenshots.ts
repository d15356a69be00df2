// Pictures of the operator console for the README: a month of play through the API on an
// in-process server with a clock moved by hand, then the order queue, a player's page and the
// economy dashboard at 1280×800 in headless Chromium. Run: npx tsx server/tools/console-screenshots.ts
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { GAME_NAMES } from '../../contract';
import { OperatorService } from '../rules/operator-service';
import { PASSWORD, setUpOperator } from '../testing/console-client';
import { FakeClock, HOUR, TEST_ACTOR, TestServer } from '../testing/harness';

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever the
 * working directory is.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'screenshots');
const DAY = 24 * HOUR;
const DAYS = 30;

/** The same every run: screenshots change only when the console does. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays between 0 and 2 ** 31 - 1, so the result is at least 0 and below 1. Seed 7
    // gives 7724619060, which leaves 1282168116 after the modulo and returns about 0.597.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

async function main(): Promise<void> {
  // Months count from 0 in Date.UTC, so 5 is June: the clock starts on 1 June 2030 at 07:00 UTC.
  const clock = new FakeClock(Date.UTC(2030, 5, 1, 7));
  const server = await TestServer.start({ clock, env: { CREATE_RATE_LIMIT: '100000', VIDEO_MIN_INTERVAL_SECONDS: '0' } });
  // Uses the server's own store and the same clock, so it sees the orders placed through the API
  // and measures their age in simulated time.
  const ops = new OperatorService(server.app.store, clock.now);
  const rnd = random(7);
  // A Map iterates in insertion order, so accounts act in the order they joined. The random draws
  // below depend on that order being stable.
  const tokens = new Map<string, string>();
  const join = async (email: string, name: string, address: string) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/create', remoteAddress: address, payload: { email, name, password: 'orchard-dev-registration' } });
    tokens.set(email, res.json().token);
  };
  // The position in this list sets both the join day and the address: index 3 joins on day 5, as 5
  // * 0.7 rounds down to 3, from 198.51.100.13.
  const names = ['Maya Haddad', 'Omar Saleh', 'Lina Farouk', 'Sam Porter', 'Noor Aziz', 'Ravi Patel', 'Elena Rossi', 'Yusuf Amin', 'Chloe Martin', 'Karim Nasser',
    'Aisha Rahman', 'Leo Baker', 'Fatima Zahra', 'Jonas Berg', 'Sara Khalil', 'Tom Evans', 'Hana Yousef', 'Ali Hassan', 'Mia Chen', 'Zain Malik'];
  for (let day = 0; day < DAYS; day++) {
    // Sets the clock back to 07:00 for each new day, since the 15 hourly steps of the day before
    // left it at 22:00.
    clock.time = Date.UTC(2030, 5, 1 + day, 7);
    // New players join over the month; on day 24 a batch of accounts comes from one address.
    for (const [i, name] of names.entries()) if (i === Math.floor(day * 0.7)) await join(`${name.split(' ')[0].toLowerCase()}@example.com`, name, `198.51.100.${i + 10}`);
    if (day === 24) for (let i = 1; i <= 5; i++) await join(`orchard.fan${i}@example.net`, `fan${i}`, '203.0.113.9');
    // Shares its address with the batch above but joins two days earlier. Below, it plays every
    // game in every hour with fixed amounts, so it stands out from the accounts that play by
    // chance.
    if (day === 22) await join('grinder@example.net', 'grinder', '203.0.113.9');
    for (let hour = 0; hour < 15; hour++) {
      for (const [email, token] of tokens) {
        const grinder = email === 'grinder@example.net';
        // An ordinary account is active in about 12% of the hours, or 1.8 of the 15 in a day.
        if (!grinder && rnd() > 0.12) continue;
        const auth = { authorization: `Bearer ${token}` };
        if (hour === 0) await server.app.inject({ method: 'GET', url: '/api/v1/daily', headers: auth });
        // The draw comes first, so the grinder uses one up here too, unlike in the checks that
        // test `grinder` first. Swapping the operands would shift every later draw and change the
        // pictures.
        if (rnd() < 0.5 || grinder) await server.app.inject({ method: 'GET', url: '/api/v1/adscoins', headers: auth });
        for (const game of GAME_NAMES) {
          if (!grinder && rnd() > 0.3) continue;
          // Ordinary play reports 0 to 9 coins and 0 to 2 ads; the grinder reports 10 of each.
          const payload = grinder ? { game_name: game, coins: 10, ads_count: 10 } : { game_name: game, coins: Math.floor(rnd() * 10), ads_count: Math.floor(rnd() * 3) };
          await server.app.inject({ method: 'POST', url: '/api/v1/accept-game', headers: auth, payload });
        }
      }
      clock.advance(HOUR);
    }
    // Orders: whoever can buy a card does now and then; older ones are fulfilled.
    for (const token of tokens.values()) {
      // The balance is not checked here and the reply is ignored, so a refused order does not stop
      // the run.
      if (rnd() < 0.25) await server.app.inject({ method: 'POST', url: '/api/v1/orders/add', headers: { authorization: `Bearer ${token}` }, payload: { name: 'x', card_id: 1 } });
    }
    // Orders younger than three days are left waiting. Of the older ones about 90% are completed
    // with a made-up code, the rest rejected: order 7 with a draw of 0.5 gets ORCH-0007-5500.
    for (const order of await ops.orders(true)) {
      if (clock.now() - order.created_at < 3 * DAY) continue;
      if (rnd() < 0.9) await ops.complete(order.id, `ORCH-${String(order.id).padStart(4, '0')}-${Math.floor(rnd() * 9000 + 1000)}`, TEST_ACTOR);
      else await ops.reject(order.id, 'The card is out of stock in your region', TEST_ACTOR);
    }
    // Day 0 is 1 June, so day 12 is 13 June, the day after the one the message names. The player
    // joined on day 2, so the account exists by now.
    if (day === 12) await ops.grant('omar@example.com', 150, 'Coins lost in the app update of 12 June', TEST_ACTOR);
  }
  // The last evening: whoever holds the price of a card orders one, and the queue fills.
  for (const [i, token] of [...tokens.values()].entries()) {
    // Orders are spaced two minutes apart. With 26 accounts the last falls at 22:50, before the
    // 23:50 at which the clock is then left for the pictures.
    clock.time = Date.UTC(2030, 5, DAYS, 22, i * 2);
    await server.app.inject({ method: 'POST', url: '/api/v1/orders/add', headers: { authorization: `Bearer ${token}` }, payload: { name: 'x', card_id: 1 } });
  }
  clock.time = Date.UTC(2030, 5, DAYS, 23, 50);

  // Requests so far were injected without a socket, but the browser needs a real port. Port 0 lets
  // the system choose a free one, which can be read only after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  const operator = await setUpOperator(server, 'lead@studio.example', 'admin');
  // When the variable is unset, the shell looks for either command name; if it finds neither it
  // exits non-zero and execFileSync throws.
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(`${base}/admin/sign-in`);
    await page.getByLabel('E-mail').fill(operator.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('6-digit code from your authenticator app').fill(operator.code());
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Waiting for this heading makes sure the sign-in has finished before the first picture and
    // the page changes that follow.
    await page.getByRole('heading', { name: 'Order queue' }).waitFor();
    await page.screenshot({ path: path.join(OUT, 'console-queue.png') });
    // Player pages are addressed by id, which the run has not kept, so it is looked up by e-mail.
    const grinder = (await server.app.store.players.findByEmail('grinder@example.net'))!;
    await page.goto(`${base}/admin/players/${grinder.id}`);
    await page.screenshot({ path: path.join(OUT, 'console-player.png') });
    await page.goto(`${base}/admin/economy`);
    await page.screenshot({ path: path.join(OUT, 'console-economy.png') });
    console.log('docs/screenshots/console-queue.png, console-player.png, console-economy.png');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
