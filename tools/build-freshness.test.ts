import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildInputs, buildTime, staleness } from './build-freshness.ts';

describe('build freshness', () => {
  const at = (path: string, mtimeMs: number) => ({ path, mtimeMs });
  const cases = [
    { case: 'no build', build: undefined, inputs: [at('src/main.ts', 1)], stale: /there is no build/ },
    { case: 'a build newer than every input', build: 100, inputs: [at('src/main.ts', 50), at('angular.json', 99)] },
    { case: 'an input of the same time as the build', build: 100, inputs: [at('src/main.ts', 100)] },
    {
      case: 'one screen edited after the build',
      build: 100,
      inputs: [at('src/main.ts', 50), at('src/app/pages/login/login.page.html', 101)],
      stale: /older than src\/app\/pages\/login\/login\.page\.html, changed/,
    },
    {
      case: 'several files changed, the newest named',
      build: 100,
      inputs: [at('angular.json', 120), at('src/a.ts', 150), at('tsconfig.app.json', 110)],
      stale: /older than src\/a\.ts and 2 other file\(s\)/,
    },
    { case: 'no inputs at all', build: 100, inputs: [] },
  ];
  for (const { case: name, build, inputs, stale } of cases) {
    it(`judges ${name}`, () => {
      const found = staleness(build, inputs);
      if (stale) assert.match(found ?? '', stale);
      else assert.equal(found, null);
    });
  }

  describe('on disk', () => {
    const root = mkdtempSync(join(tmpdir(), 'bv-freshness-'));
    after(() => rmSync(root, { recursive: true, force: true }));
    const write = (path: string, seconds: number) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), '');
      utimesSync(join(root, path), seconds, seconds);
    };
    for (const path of [
      'src/main.ts',
      'src/app/pages/login/login.page.scss',
      'src/.login.page.html.swp',
      'angular.json',
      'tsconfig.json',
      'tsconfig.app.json',
      'ngsw-config.json',
      'package-lock.json',
      'tools/preload-hints.ts',
      'tools/styles-after-splash.ts',
      'tools/lazy-budgets.test.ts',
      'server/src/main.ts',
      'e2e/login.spec.ts',
      'README.md',
    ]) {
      write(path, 1_000);
    }

    it('takes the sources, the build settings and the build step, and nothing the build does not read', () => {
      assert.deepEqual(
        buildInputs(root)
          .map(({ path }) => path)
          .sort(),
        [
          'angular.json',
          'ngsw-config.json',
          'package-lock.json',
          'src/app/pages/login/login.page.scss',
          'src/main.ts',
          'tools/preload-hints.ts',
          'tools/styles-after-splash.ts',
          'tsconfig.app.json',
          'tsconfig.json',
        ],
      );
    });

    it('dates a build by its index.html, in www/ or, as the server looks, in www/browser/', () => {
      assert.equal(buildTime(join(root, 'www')), undefined);
      write('www/index.html', 2_000);
      assert.equal(buildTime(join(root, 'www')), 2_000_000);
      write('www/browser/index.html', 3_000);
      assert.equal(buildTime(join(root, 'www')), 3_000_000);
    });

    it('finds a build stale once a style is saved after it, and not before', () => {
      write('www/index.html', 2_000);
      rmSync(join(root, 'www/browser'), { recursive: true });
      assert.equal(staleness(buildTime(join(root, 'www')), buildInputs(root)), null);
      write('src/app/pages/login/login.page.scss', 2_001);
      assert.match(staleness(buildTime(join(root, 'www')), buildInputs(root)) ?? '', /login\.page\.scss/);
    });
  });
});
