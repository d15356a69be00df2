/*
 * Checks webBuildReason against small project trees made in the system's temp folder. Each case
 * builds a fresh tree with project(), shifts modification times around that of dist/index.html
 * with touch(), and compares the returned reason, or null, with the expected one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { webBuildReason } from './web-sources';

function project(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-sources-'));
  // The files are empty because the staleness check reads only paths and modification times; the
  // list mixes export sources with files it must ignore.
  for (const file of ['src/home/HomePage.tsx', 'src/home/__tests__/HomePage.test.tsx', 'src/shell/format.test.ts', 'src/testing/setup.ts', 'assets/coin.png', 'package-lock.json', 'package.json', 'server/main.ts', 'dist/index.html']) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '');
  }
  return root;
}

/**
 * Times are relative to the built page, so a negative offset means older than the build and a
 * positive one newer.
 */
function touch(root: string, file: string, secondsAfterBuild: number): void {
  const built = fs.statSync(path.join(root, 'dist', 'index.html')).mtime;
  const at = new Date(built.getTime() + secondsAfterBuild * 1000);
  fs.utimesSync(path.join(root, file), at, at);
}

describe('web build staleness', () => {
  it('asks for a first build when there is none', () => {
    const root = project();
    fs.rmSync(path.join(root, 'dist'), { recursive: true });
    assert.match(webBuildReason(root, path.join(root, 'dist'))!, /no web build yet/);
  });

  it('names the changed file that goes into the export, and ignores tests and what the export leaves out', () => {
    const cases: Array<[string, string | null]> = [
      ['src/home/__tests__/HomePage.test.tsx', null],
      ['src/shell/format.test.ts', null],
      ['src/testing/setup.ts', null],
      ['server/main.ts', null],
      ['package.json', null],
      ['src/home/HomePage.tsx', 'src/home/HomePage.tsx changed since the last build'],
      ['assets/coin.png', 'assets/coin.png changed since the last build'],
      ['package-lock.json', 'package-lock.json changed since the last build'],
    ];
    for (const [file, reason] of cases) {
      const root = project();
      // Ageing the real sources first leaves `file` as the only one newer than the build. The
      // order matters: assets/coin.png goes to -60 here, then to +60 below.
      for (const other of ['src/home/HomePage.tsx', 'assets/coin.png', 'package-lock.json']) touch(root, other, -60);
      touch(root, file, 60);
      assert.equal(webBuildReason(root, path.join(root, 'dist')), reason, file);
    }
  });
});
