import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { budgetFailure, lazyBudgets, listedChunks, type LazyBudget } from './lazy-budgets.ts';
import { withHints } from './preload-hints.ts';

describe('lazy chunk budgets', () => {
  const budget: LazyBudget = { meta: 'bv-preload-start', label: 'login', maximumBytes: 1_000 };
  const html = (content: string) =>
    `<head><meta name="bv-preload-start" content="${content}"><meta name="bv-preload-logged-in" content="z.js"></head>`;
  const sizes = new Map([
    ['a.js', 600],
    ['b.js', 400],
    ['c.js', 1],
    ['z.js', 5_000],
  ]);
  const sizeOf = (file: string) => sizes.get(file);

  const cases = [
    { case: 'under the ceiling', content: 'a.js', failure: null },
    { case: 'exactly at it', content: 'a.js b.js', failure: null },
    {
      case: 'one byte over it',
      content: 'a.js b.js c.js',
      failure: 'login exceeded maximum budget. Budget 1.00 kB was not met by 0.00 kB with a total of 1.00 kB',
    },
    { case: 'an empty list', content: '', failure: 'login: index.html lists no chunk under "bv-preload-start"' },
    { case: 'a listed file missing', content: 'a.js gone.js', failure: 'login: index.html lists gone.js' },
  ];
  for (const { case: name, content, failure } of cases) {
    it(`judges ${name}`, () => {
      const found = budgetFailure(budget, html(content), sizeOf);
      if (failure === null) assert.equal(found, null);
      else assert.ok(found?.startsWith(failure), `${found}`);
    });
  }

  it('counts only the chunks of its own list', () => {
    // z.js, of the other list, alone weighs five times the ceiling.
    assert.equal(budgetFailure(budget, html('a.js'), sizeOf), null);
  });

  it('fails a build whose index.html has no list at all', () => {
    assert.match(budgetFailure(budget, '<head></head>', sizeOf) ?? '', /lists no chunk/);
  });

  it('reads each list as the preload hints write it, and only that list', () => {
    const hinted = withHints('<head></head>', {
      always: ['chunk-A.js', 'chunk-B.js'],
      loggedIn: ['chunk-C.js'],
      mission: ['chunk-D.js'],
      day: ['chunk-E.js', 'chunk-C.js'],
    });
    assert.deepEqual(
      lazyBudgets.map(({ meta }) => listedChunks(hinted, meta)),
      [['chunk-A.js', 'chunk-B.js'], ['chunk-C.js']],
    );
  });
});
