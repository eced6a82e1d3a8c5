import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { preloadHints, staticImports, withHints, withIndexHash } from './preload-hints.ts';

describe('preload hints', () => {
  // A small build: the login screen and the missions list share a chunk, which shares main's code.
  const files = new Map([
    ['main-AAAAAAAA.js', 'import("./chunk-login111.js");import("./chunk-day22222.js");'],
    [
      'chunk-login111.js',
      'import{a}from"./main-AAAAAAAA.js";import"./chunk-shared11.js";s.ɵcmp={selectors:[[`bv-login`]]}',
    ],
    ['chunk-shared11.js', 'import{b}from"./main-AAAAAAAA.js";import{c}from"./chunk-deep1111.js";'],
    ['chunk-deep1111.js', 'export{c};'],
    [
      'chunk-day22222.js',
      'import"./chunk-shared11.js";import{d}from"./chunk-d-f_1234.js";x={selectors:[["bv-missions-list"]]};import(`./chunk-lazy1111.js`)',
    ],
    ['chunk-d-f_1234.js', 'export{d};'],
    ['chunk-lazy1111.js', 'export{e};'],
    // The mission screens: a chunk of their own, sharing the list's code and adding theirs.
    [
      'chunk-mission1.js',
      'import"./chunk-day22222.js";import{f}from"./chunk-forms111.js";p={selectors:[[`bv-pick-up`]]};',
    ],
    ['chunk-forms111.js', 'import{d}from"./chunk-d-f_1234.js";export{f};'],
    // The entry of the list's early requests, imported by start-up alone, and the client code it shares.
    [
      'chunk-early111.js',
      'import"./main-AAAAAAAA.js";import{t as h}from"./chunk-client11.js";export{h as DayAtStartService};',
    ],
    ['chunk-client11.js', 'import{d}from"./chunk-d-f_1234.js";export{h as t};'],
  ]);

  it('reads the static imports of a chunk, not its dynamic ones', () => {
    assert.deepEqual(staticImports(files.get('chunk-day22222.js')!), ['chunk-shared11.js', 'chunk-d-f_1234.js']);
  });

  it('lists the login closure for every start, what the working day adds once logged in, and what the mission screens add', () => {
    assert.deepEqual(preloadHints(files, ['main-AAAAAAAA.js']), {
      always: ['chunk-login111.js', 'chunk-shared11.js', 'chunk-deep1111.js'],
      loggedIn: ['chunk-day22222.js', 'chunk-d-f_1234.js'],
      mission: ['chunk-mission1.js', 'chunk-forms111.js'],
      // Whole, though the list's closure holds part of it: asked for first, on its own.
      day: ['chunk-early111.js', 'chunk-client11.js', 'chunk-d-f_1234.js'],
    });
  });

  for (const [left, list] of [
    ['chunk-day22222.js', 'loggedIn'],
    ['chunk-mission1.js', 'mission'],
    ['chunk-early111.js', 'day'],
  ] as const) {
    it(`gives no hint for a screen the build does not hold (${left})`, () => {
      const without = new Map([...files].filter(([name]) => name !== left));
      assert.deepEqual(preloadHints(without, ['main-AAAAAAAA.js'])[list], []);
    });
  }

  it('writes the lists into the head once, however often it runs', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const hints = {
      always: ['chunk-a.js', 'chunk-b.js'],
      loggedIn: ['chunk-c.js'],
      mission: ['chunk-d.js'],
      day: ['chunk-e.js', 'chunk-c.js'],
    };
    const once = withHints(html, hints);
    assert.equal(withHints(once, hints), once);
    assert.equal(
      once,
      '<html><head><title>x</title><meta name="bv-preload-start" content="chunk-a.js chunk-b.js">' +
        '<meta name="bv-preload-logged-in" content="chunk-c.js">' +
        '<meta name="bv-preload-mission" content="chunk-d.js">' +
        '<meta name="bv-preload-day" content="chunk-e.js chunk-c.js"></head><body></body></html>',
    );
  });
});

describe("the service worker's hash of index.html", () => {
  const ngsw = JSON.stringify({ hashTable: { '/index.html': 'old', '/main-AAAAAAAA.js': 'kept' } });

  it('follows the hinted index.html, as the worker computes it, and leaves the others', () => {
    // SHA-1 of "<html>é</html>" in UTF-8.
    const table = JSON.parse(withIndexHash(ngsw, '<html>é</html>')).hashTable;
    assert.deepEqual(table, {
      '/index.html': '5a880bd9a782bf511bf427af8f9dca8b7a7e0b03',
      '/main-AAAAAAAA.js': 'kept',
    });
  });

  it('refuses a manifest without index.html rather than leave a stale hash', () => {
    assert.throws(() => withIndexHash('{"hashTable":{}}', '<html></html>'), /index\.html/);
  });
});
