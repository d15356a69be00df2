/*
 * Checks how the backend's answers to the four availability queries turn into each game's open
 * flag and waiting record. answerStates scripts one body per game; register then puts a new
 * controller in the registry and returns once its queries were sent and their answers applied.
 * Scripts must therefore stand before register is called. A later query is started by calling the
 * game's own method.
 */
import { Network } from '@/api/Network';
import { registry } from '@/framework';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';
import type { GameName } from '@/api/endpoints';
import { InitializationController } from '../InitializationController';
import { until } from '@/testing/gameHarness';

const server = useScriptedServer();

const games: GameName[] = ['math-plus', 'math-minus', 'math-multi', 'math-divide'];

/** Answers each game's query with its own scripted body. */
function answerStates(bodies: Partial<Record<GameName, unknown>>) {
  server().on('POST /get-state', (req) => {
    const name = (req.json() as { game_name: GameName }).game_name;
    // A game without a scripted body gets a plain success and stays open. A string goes out as
    // plain text, so a test can send something that is not JSON.
    const body = bodies[name] ?? { success: true };
    return typeof body === 'string' ? { body, contentType: 'text/plain' } : { body };
  });
}

async function register(): Promise<InitializationController> {
  // Putting the controller in the registry runs its onInit, which sends the queries.
  const c = registry.put(new InitializationController());
  await until(() => server().requestsTo('/get-state').length === 4, 'four queries');
  // Let the last answer be applied.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  return c;
}

describe('InitializationController', () => {
  it('sends the four queries in order at registration, with the stored token', async () => {
    // Stored before registration, because the queries go out at once and carry the token.
    fakes().secureStore.items.set('token', 'abc');
    answerStates({});
    // Records the order of sending; the server may accept the four connections in any order.
    const send = jest.spyOn(Network.prototype, 'sendDataToApi');
    await register();
    expect(send.mock.calls).toEqual(games.map((game_name) => ['/get-state', { game_name }]));
    expect(server().requestsTo('/get-state').map((r) => r.header('authorization'))).toEqual(Array(4).fill('Bearer abc'));
    send.mockRestore();
  });

  // Each row gives the body, the expected flag and the expected date. The flag is set before the
  // data is read, so success false with unusable data still closes the game and leaves the date at
  // 0. A success that is not a boolean throws before that and changes nothing.
  it.each([
    ['no success, even with data', { data: { name: 'x', date: 5 } }, true, 0],
    ['success null', { success: null, data: { name: 'x', date: 5 } }, true, 0],
    ['success true', { success: true }, true, 0],
    ['success false with data', { success: false, data: { name: 'math-plus', date: 1_900_000_000_000 } }, false, 1_900_000_000_000],
    ['success false, data without date', { success: false, data: { name: 'math-plus' } }, false, 0],
    ['success false, data not an object', { success: false, data: 'soon' }, false, 0],
    ['success false, name not text', { success: false, data: { name: 3, date: 9 } }, false, 0],
    ['success not a boolean', { success: 'false', data: { name: 'x', date: 5 } }, true, 0],
    ['a body that is not JSON', 'not json', true, 0],
  ])('%s', async (_case, body, open, date) => {
    answerStates({ 'math-plus': body });
    const c = await register();
    expect(c.canPlayPlus.peek()).toBe(open);
    expect(c.plusState.peek().date).toBe(date);
    // The other games are untouched.
    expect([c.canPlayMinus.peek(), c.canPlayMulti.peek(), c.canPlayDivide.peek()]).toEqual([true, true, true]);
  });

  it('a later query decides: a waiting game opens again, and a record is kept while the flag is true', async () => {
    answerStates({ 'math-divide': { success: false, data: { name: 'math-divide', date: 77 } } });
    const c = await register();
    expect([c.canPlayDivide.peek(), c.divideState.peek().date]).toEqual([false, 77]);
    answerStates({ 'math-divide': { success: true, data: { name: 'math-divide', date: 99 } } });
    await c.divide();
    // With success true the query returns before it writes the record, so 99 is dropped and 77
    // stays.
    expect([c.canPlayDivide.peek(), c.divideState.peek().date]).toEqual([true, 77]);
  });

  it('a failed query keeps the flag and the record', async () => {
    // All four queries get this answer; each ends in the catch before its flag is touched.
    server().on('POST /get-state', { status: 500, body: '<html>', contentType: 'text/html' });
    const c = await register();
    expect(c.canPlayMulti.peek()).toBe(true);
  });
});
