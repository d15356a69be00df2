/*
 * Checks which errors count as the database being unavailable, and how an outage is counted and
 * announced. Each row of the table becomes a test of its own, while the last test takes one
 * tracker through a whole outage on a clock moved by hand. No database is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DatabaseTimeoutError, isDatabaseUnavailable, OutageTracker } from './outage';

/**
 * The default message matches none of the message patterns, so the code alone decides.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('database outages', () => {
  // The two unavailable cases built from a plain Error have no code and are recognised by message.
  // The bare string is false because anything but an object is turned away before its code is
  // read.
  const cases: Array<[string, unknown, boolean]> = [
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a reset connection', withCode('ECONNRESET'), true],
    ['a terminated backend (57P01)', withCode('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting up (57P03)', withCode('57P03'), true],
    ['too many connections (53300)', withCode('53300'), true],
    ['a statement time-out (57014)', withCode('57014'), true],
    ['our own deadline', new DatabaseTimeoutError(5), true],
    ['a connection that ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['the pool out of time', new Error('timeout exceeded when trying to connect'), true],
    ['a busy SQLite file', withCode('SQLITE_BUSY'), true],
    ['a unique violation (23505)', withCode('23505'), false],
    ['a check violation (23514)', withCode('23514'), false],
    ['a syntax error (42601)', withCode('42601'), false],
    ['a bad password (28P01)', withCode('28P01'), false],
    ['a plain error', new Error('boom'), false],
    ['not an error', 'ECONNREFUSED', false],
  ];
  for (const [name, error, unavailable] of cases) {
    it(`${unavailable ? 'are' : 'are not'}: ${name}`, () => assert.equal(isDatabaseUnavailable(error), unavailable));
  }

  it('are announced once when they begin and once when a statement succeeds, with the requests refused meanwhile', () => {
    let time = 1000;
    const tracker = new OutageTracker(() => time);
    const events: unknown[] = [];
    tracker.on('down', (cause) => events.push(['down', (cause as Error).message]));
    tracker.on('up', (ended) => events.push(['up', ended]));
    tracker.succeeded();
    tracker.failed(new Error('boom'));
    assert.equal(tracker.down, false);
    // The first refusal finds no outage and starts one through failed(), so errors and outages
    // become 1; the other two raise only the refusal counts.
    for (let i = 0; i < 3; i++) tracker.refused(withCode('ECONNREFUSED', 'refused'));
    // During an outage this adds an error and a timeout but no second "down".
    tracker.failed(new DatabaseTimeoutError(5));
    time += 2500;
    tracker.succeeded();
    tracker.succeeded();
    // 2500 ms is rounded to tenths of a second: 25 / 10 = 2.5.
    assert.deepEqual(events, [['down', 'refused'], ['up', { refused: 3, seconds: 2.5 }]]);
    assert.deepEqual([tracker.errors, tracker.timeouts, tracker.refusedRequests, tracker.outages], [2, 1, 3, 1]);
  });
});
