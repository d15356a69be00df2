/*
 * Runs the REST client against a scripted HTTP server and checks the headers it sends, the tokens
 * it reads, its two time limits and how it decodes answers. A test usually scripts a reply, sends
 * through a new client, then looks at what the server recorded or how the promise settled.
 * Platform fakes supply the stored sign-in token and the App Check token. Tests of the time limits
 * move a fake clock by hand, and where the server's reply matters they let the request arrive
 * there first.
 */
import { AppCheckRefusedError, Network, TOKEN_KEY, TimeoutError, UnreachableError, decodeBody } from '@/api/Network';
import { installErrorReporter } from '@/framework';
import { decodeObject } from '@/api/json';
import { fakes } from '@/testing/fakePlatform';
import { useScriptedServer } from '@/testing/scriptedServer';

const server = useScriptedServer();

describe('Network over real HTTP', () => {
  it('sends the three headers in order, with "Bearer null" when no token is stored', async () => {
    server().on('GET /setup', { body: { success: false } });
    await new Network().getData('/setup');
    const [req] = server().requestsTo('/setup');
    // The HTTP layer adds headers of its own, so only the client's three are kept. The raw list
    // preserves their order and spelling, which the comparison checks too.
    const ours = req.rawHeaders.filter(([k]) => ['content-type', 'accept', 'authorization'].includes(k.toLowerCase()));
    expect(ours).toEqual([
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer null'],
    ]);
  });

  it('adds the App Check token after the three headers when the platform has one, and nothing when it has none', async () => {
    server().on('GET /setup', { body: { success: false } });
    server().on('POST /accept-game', { body: { success: false } });
    fakes().appCheck.value = 'attested.jwt.token';
    await new Network().getData('/setup');
    await new Network().sendDataToApi('/accept-game', { game_name: 'math-plus' });
    for (const req of [...server().requestsTo('/setup'), ...server().requestsTo('/accept-game')]) {
      // The pattern ignores case but the names come back as sent, so this fails on another order,
      // another spelling or a header sent twice.
      expect(req.rawHeaders.map(([k]) => k).filter((k) => /^(content-type|accept|authorization|x-firebase-appcheck)$/i.test(k))).toEqual([
        'Content-type', 'Accept', 'Authorization', 'X-Firebase-AppCheck',
      ]);
      expect(req.header('x-firebase-appcheck')).toBe('attested.jwt.token');
    }
    // With a null token the client leaves the header out altogether instead of sending it empty.
    fakes().appCheck.value = null;
    await new Network().getData('/setup');
    // Index 1 is the second request to this path; the first one, at index 0, did carry the token.
    expect(server().requestsTo('/setup')[1].header('x-firebase-appcheck')).toBeUndefined();
  });

  it('reads a fresh token for every request', async () => {
    server().on('GET /daily', { body: {} });
    const store = fakes().secureStore;
    await store.setItem(TOKEN_KEY, 'first');
    await new Network().getData('/daily');
    await store.setItem(TOKEN_KEY, 'second');
    await new Network().getData('/daily');
    expect(server().requestsTo('/daily').map((r) => r.header('authorization'))).toEqual(['Bearer first', 'Bearer second']);
  });

  it('posts UTF-8 JSON with charset=utf-8', async () => {
    server().on('POST /create', { body: { success: true } });
    await new Network().sendDataToApi('/create', { name: 'سارة', email: null, n: 3 });
    const [req] = server().requestsTo('/create');
    // A POST replaces the plain content type with one that names the charset, while a GET keeps
    // the plain one.
    expect(req.header('content-type')).toBe('application/json; charset=utf-8');
    // The null member arrives as null and is not dropped, and the Arabic name survives the UTF-8
    // encoding.
    expect(req.json()).toEqual({ name: 'سارة', email: null, n: 3 });
  });

  it('hands back the answer whatever its status code', async () => {
    server().on('GET /setup', { status: 500, body: { success: false, data: { name: 'X' } } });
    const answer = await new Network().getData('/setup');
    // An error status does not reject the promise. Callers have to look at the status or the body
    // themselves.
    expect(answer.status).toBe(500);
    expect(decodeObject(answer.text)).toEqual({ success: false, data: { name: 'X' } });
  });

  it('fails after 5 seconds even when the answer comes later', async () => {
    // Socket traffic in Node relies on these three, so they stay real; with them faked the request
    // would never get to the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server().on('GET /setup', { delayMs: 5600, body: { success: true } });
      let outcome: unknown = 'pending';
      // Both outcomes are recorded, so this promise does not reject and can be awaited after the
      // clock has moved.
      const request = new Network().getData('/setup').then(
        () => (outcome = 'answered'),
        (error) => (outcome = error),
      );
      // Let the request reach the server before the clock moves.
      while (server().requestsTo('/setup').length === 0) await new Promise((r) => setImmediate(r));
      // The limit is 5000 ms: at 4999 the request is still open, and the one millisecond below
      // ends it.
      await jest.advanceTimersByTimeAsync(4999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await request;
      expect(outcome).toBeInstanceOf(TimeoutError);
      await jest.advanceTimersByTimeAsync(1000); // the late answer changes nothing
      expect(outcome).toBeInstanceOf(TimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails when the backend cannot be reached', async () => {
    const url = server().baseUrl;
    await server().stop();
    // The failed connection is wrapped in an UnreachableError, the class that
    // reportUnlessUnreachable leaves out of the reports.
    await expect(new Network().getData('/setup')).rejects.toBeInstanceOf(UnreachableError);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });

  describe('App Check', () => {
    // Gives the event loop real turns until the request has arrived; moving the fake clock alone
    // does not carry it over the socket.
    const waitForRequest = async (path: string) => {
      while (server().requestsTo(path).length === 0) await new Promise((r) => setImmediate(r));
    };
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('a slow first attestation does not use up the answer\'s 5 seconds', async () => {
      // Set at once by the promise executor on the next line, so the test can decide when the
      // attestation ends.
      let attest!: (token: string) => void;
      fakes().appCheck.pending = new Promise((resolve) => (attest = resolve));
      server().on('GET /setup', { delayMs: 3000, body: { success: true } });
      const request = new Network().getData('/setup');
      await jest.advanceTimersByTimeAsync(4000);
      expect(server().requestsTo('/setup')).toHaveLength(0);
      attest('late.jwt');
      await waitForRequest('/setup');
      // 4000 ms of attestation and 3000 ms of waiting make 7000, more than the 5000 allowed for an
      // answer. It still succeeds because that limit starts only once the token has come.
      await jest.advanceTimersByTimeAsync(3000);
      expect(decodeObject((await request).text)).toEqual({ success: true });
      expect(server().requestsTo('/setup')[0].header('x-firebase-appcheck')).toBe('late.jwt');
    });

    it('an attestation that never ends is given up after its own bound: the request goes without a token', async () => {
      fakes().appCheck.pending = new Promise(() => undefined);
      server().on('GET /setup', { body: { success: false } });
      const request = new Network().getData('/setup');
      // The bound is 10000 ms: nothing is sent at 9999, and one more millisecond lets the request
      // go.
      await jest.advanceTimersByTimeAsync(9999);
      expect(server().requestsTo('/setup')).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await waitForRequest('/setup');
      await request;
      expect(server().requestsTo('/setup')[0].header('x-firebase-appcheck')).toBeUndefined();
    });
  });

  // The last column is the number of reports expected. The status is 401 in each case, so the body
  // alone decides, and the answer reaches the caller whether or not it was reported.
  it.each([
    ['the App Check refusal is reported and handed to the caller', { error: 'app check refused' }, 1],
    ['a refused sign-in token is not', { error: 'unauthorized' }, 0],
    ['nor an answer that merely mentions the words', { success: false, data: 'app check refused' }, 0],
  ])('%s', async (_case, body, reports) => {
    const reported: unknown[] = [];
    const restore = installErrorReporter((error) => reported.push(error));
    try {
      server().on('POST /logout', { status: 401, body });
      const answer = await new Network().sendDataToApi('/logout', {});
      expect(decodeObject(answer.text)).toEqual(body);
      expect(reported).toHaveLength(reports);
      if (reports) expect(reported[0]).toBeInstanceOf(AppCheckRefusedError);
    } finally {
      restore();
    }
  });

  // In UTF-8 "é" is the two bytes C3 A9, which Latin-1 reads as "Ã" and "©". The quoted,
  // upper-case charset works because the client strips the quotes and lowers the case.
  it.each([
    ['application/json; charset=utf-8', '{"a":"é"}', 'é'],
    ['application/json', '{"a":"é"}', 'Ã©'],
    [null, '{"a":"é"}', 'Ã©'],
    ['application/json; charset="UTF-8"', '{"a":"ج"}', 'ج'],
  ])('decodes a body labelled %p by its charset, Latin-1 when none', async (contentType, body, expected) => {
    server().on('GET /daily', { contentType, body: Buffer.from(body, 'utf8') });
    const answer = await new Network().getData('/daily');
    expect(decodeObject(answer.text).a).toBe(expected);
  });

  it('passes a body that is not JSON to the caller, whose decoding fails', async () => {
    server().on('GET /setup', { contentType: 'text/html', body: '<html>502</html>' });
    // The client does not parse the body, so the request itself succeeds and the failure comes
    // from the decoding below.
    const answer = await new Network().getData('/setup');
    expect(() => decodeObject(answer.text)).toThrow();
  });
});

describe('decodeBody', () => {
  it('refuses malformed UTF-8', () => {
    // C3 announces a two-byte sequence, but the input ends there.
    expect(() => decodeBody(new Uint8Array([0x7b, 0xc3]), 'application/json; charset=utf-8')).toThrow();
    // F0 announces four bytes, which combine to the code point 1F600. That is above FFFF, so it is
    // written as the surrogate pair D83D DE00.
    expect(decodeBody(new Uint8Array([0xf0, 0x9f, 0x98, 0x80]), 'text/plain; charset=utf-8')).toBe('😀');
  });
});
