import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { BadBodyError, parseJsonBody } from './json-body';

describe('JSON bodies', () => {
  describe('marks numbers with a fraction or an exponent and leaves strings and integers alone', () => {
    const cases: Array<[string, unknown]> = [
      ['{"coins":5,"ads_count":0}', { coins: 5, ads_count: 0 }],
      ['{"coins":5.0}', { coins: ['5.0'] }],
      ['{"coins":1e1,"n":-2E+3}', { coins: ['1e1'], n: ['-2E+3'] }],
      ['{"name":"5.0 and 1e1","card_id":1}', { name: '5.0 and 1e1', card_id: 1 }],
      ['{"name":"a\\"1.5\\"b","x":[2.5]}', { name: 'a"1.5"b', x: [['2.5']] }],
    ];
    for (const [text, expected] of cases) it(text, () => assert.deepEqual(parseJsonBody(text), expected));
  });

  describe('refuses text that is not JSON', () => {
    for (const text of ['', '{', '{"a":1', '"open', '{"a":1.}', 'password=x']) {
      it(JSON.stringify(text), () => assert.throws(() => parseJsonBody(text), BadBodyError));
    }
  });

  // A string that never closes once made every quote restart a scan to the end (quadratic time):
  // at this size hours of work. The parse runs in its own process, so that fault fails the test
  // at the time-out instead of hanging the suite.
  describe('refuses a huge unclosed string at once', () => {
    // Each text is built in the child process from this expression.
    const texts: Array<[string, string]> = [
      ['escaped quotes', `'"' + '\\\\"'.repeat(500000)`],
      ['escaped quotes in an object, then a fraction', `'{"a":"' + '\\\\"'.repeat(250000) + '1.5'`],
      ['quotes only', `'"'.repeat(1000000)`],
    ];
    for (const [name, text] of texts) {
      it(name, () => {
        const script = `const { parseJsonBody } = require(${JSON.stringify(require.resolve('./json-body'))});
          try { parseJsonBody(${text}); console.log('parsed'); } catch (e) { console.log(e.constructor.name); }`;
        const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', timeout: 20_000 });
        assert.equal(run.signal, null, 'still parsing after 20 s');
        assert.equal(run.stdout.trim(), 'BadBodyError');
      });
    }
  });
});
