/*
 * Checks what the server hands out as static files and what it holds back. Each group writes real
 * files into temporary folders, builds the app over them and sends requests with `inject`, so no
 * port is opened. The first group covers the web build, card pictures and paths that climb out of
 * the folder; the second covers cache headers; the last covers symbolic links and directories
 * among the cards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { operatorCardsDir } from '../config';
import { testConfig, tempDir } from '../testing/harness';

type App = Awaited<ReturnType<typeof buildServer>>;

describe('static files', () => {
  describe('serves the web build at / and card pictures from both folders, and nothing outside them', () => {
    // Serves twice: the added picture must come back as exactly these bytes, while the seeded one
    // is compared on the first four only.
    const added = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    let app: App;
    before(async () => {
      const web = tempDir();
      fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Coin Orchard</title>');
      const config = testConfig({ WEB_DIR: web });
      // Lies in the data folder itself, not in its cards folder. The path tests below look for
      // this text in the answers.
      fs.writeFileSync(path.join(config.dataDir, 'secret.txt'), 'do not serve');
      // Pictures an older version copied into the data folder.
      fs.mkdirSync(operatorCardsDir(config.dataDir), { recursive: true });
      fs.writeFileSync(path.join(operatorCardsDir(config.dataDir), 'abc123.png'), added);
      app = await buildServer(config, { logger: false });
    });
    after(() => app.close());

    it('the web build at /', async () => {
      const index = await app.inject({ url: '/' });
      assert.equal(index.statusCode, 200);
      assert.match(index.body, /Coin Orchard/);
      assert.doesNotMatch(String(index.headers['cache-control']), /immutable/);
    });

    it('the seeded and the added card pictures', async () => {
      const seeded = await app.inject({ url: '/cards/orchard-500.png' });
      assert.equal(seeded.statusCode, 200);
      assert.equal(seeded.headers['content-type'], 'image/png');
      assert.ok(seeded.rawPayload.subarray(0, 4).equals(added.subarray(0, 4)));

      const operator = await app.inject({ url: '/cards/abc123.png' });
      assert.equal(operator.statusCode, 200);
      assert.ok(operator.rawPayload.equals(added));
    });

    // The same climb in several spellings: plain dots, an encoded slash (%2f), encoded dots (%2e)
    // and an encoded backslash (%5c). One of them aims at a source file, which is why the body is
    // also searched for `buildServer`.
    for (const url of ['/cards/../secret.txt', '/cards/..%2fsecret.txt', '/cards/%2e%2e/secret.txt', '/cards/../../app.ts', '/../secret.txt', '/cards/..%5csecret.txt']) {
      it(`nothing for ${url}`, async () => {
        const res = await app.inject({ url });
        // Any error status will do, as the spellings may be refused at different stages; the body
        // check then makes sure that no file content came along.
        assert.ok(res.statusCode >= 400, `${url} answered ${res.statusCode}`);
        assert.doesNotMatch(res.body, /do not serve|buildServer/);
      });
    }
  });

  it('lets the browser keep files named by their content hash for a year, and asks again for the rest', async () => {
    const web = tempDir();
    const hash = '0123456789abcdef0123456789abcdef';
    // Maps each path to the caching expected of it. `plain.ttf` sits under `assets` like the
    // hashed font but has no hash in its name, so the folder alone must not earn the long
    // lifetime.
    const files = {
      'index.html': 'no-cache',
      [`_expo/static/js/web/index-${hash}.js`]: 'immutable',
      [`assets/fonts/Cairo.${hash}.ttf`]: 'immutable',
      'metadata.json': 'no-cache',
      'assets/plain.ttf': 'no-cache',
    };
    for (const name of Object.keys(files)) {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), 'x');
    }
    const app = await buildServer(testConfig({ WEB_DIR: web }), { logger: false });
    try {
      for (const [name, kind] of Object.entries(files)) {
        const res = await app.inject({ url: `/${name}` });
        assert.equal(res.statusCode, 200, name);
        const header = String(res.headers['cache-control']);
        // 31536000 seconds are 365 days. The other branch is looser: `no-cache`, `max-age=0` or no
        // header at all pass, and only `immutable` or a lifetime above zero fails.
        if (kind === 'immutable') assert.equal(header, 'public, max-age=31536000, immutable', name);
        else assert.doesNotMatch(header, /immutable|max-age=[1-9]/, name);
      }
    } finally {
      await app.close();
    }
  });

  describe('serves no link out of the card folders, nor a folder, only regular files inside them', () => {
    let app: App;
    before(async () => {
      const config = testConfig();
      const outside = path.join(tempDir(), 'passwd');
      fs.writeFileSync(outside, 'root:x:0:0');
      const cards = operatorCardsDir(config.dataDir);
      fs.mkdirSync(cards, { recursive: true });
      // The app is built before the pictures and links exist, so they must be found at request
      // time and not from a list made at startup.
      app = await buildServer(config, { logger: false });
      fs.writeFileSync(path.join(cards, 'real.png'), 'picture');
      fs.symlinkSync(outside, path.join(cards, 'link.png'));
      // Links a whole directory, so `/cards/dir/passwd` ends in a regular file but passes through
      // a link that leaves the folder.
      fs.symlinkSync(path.dirname(outside), path.join(cards, 'dir'));
      // `missing.png` is never created, so this link has no target and must give a 404 like the
      // others, not a server error.
      fs.symlinkSync(path.join(cards, 'missing.png'), path.join(cards, 'dangling.png'));
      fs.symlinkSync(path.join(cards, 'real.png'), path.join(cards, 'alias.png'));
      // A directory with a picture's name: the extension alone must not be enough to serve it.
      fs.mkdirSync(path.join(cards, 'folder.png'));
    });
    after(() => app.close());

    for (const url of ['/cards/link.png', '/cards/dir/passwd', '/cards/dangling.png', '/cards/folder.png']) {
      it(`404 for ${url}`, async () => {
        const res = await app.inject({ url });
        assert.equal(res.statusCode, 404);
        assert.doesNotMatch(res.body, /root:x/);
      });
    }

    it('a link that stays inside the folder is the same file', async () => {
      assert.equal((await app.inject({ url: '/cards/alias.png' })).body, 'picture');
      assert.equal((await app.inject({ url: '/cards/real.png' })).body, 'picture');
    });
  });
});
