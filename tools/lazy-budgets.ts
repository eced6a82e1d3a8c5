/**
 * After the preload hints: the weight of the lazy chunks the first screens fetch, held
 * against a ceiling, so that a build that makes them grow fails where it is made.
 *
 * Angular's own budgets (angular.json) hold the initial chunks and the component styles,
 * but they find a lazy chunk only by the name esbuild gives its entry, and the merged
 * chunks of `NG_BUILD_OPTIMIZE_CHUNKS=1` carry none. The chunks of a screen are the ones
 * `tools/preload-hints.ts` lists in index.html: the same bytes as the benchmark's
 * "lazy chunks of login" (raw, kB of 1000 bytes as Angular counts them).
 *
 *   node --import tsx tools/lazy-budgets.ts [www]
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LazyBudget {
  /** The `<meta name>` of index.html that lists the chunks. */
  meta: string;
  label: string;
  /** The most bytes the chunks may weigh, together. */
  maximumBytes: number;
}

/**
 * Just above what the screens weigh today. To move one on purpose, change its figure
 * here in the commit that makes the screen heavier or lighter, and say why.
 */
export const lazyBudgets: readonly LazyBudget[] = [
  { meta: 'bv-preload-start', label: "login screen's lazy chunks", maximumBytes: 82_000 },
  { meta: 'bv-preload-logged-in', label: "missions list's lazy chunks", maximumBytes: 135_000 },
];

/** The files a `<meta name="…" content="a.js b.js">` of index.html lists, or undefined without it. */
export function listedChunks(html: string, meta: string): string[] | undefined {
  const tag = html.match(new RegExp(`<meta name="${meta}" content="([^"]*)">`));
  return tag ? tag[1].split(' ').filter((name) => name !== '') : undefined;
}

/**
 * What is wrong with a build for one budget, or null when it holds. `sizeOf` gives a
 * file's bytes, or undefined when the build has no such file.
 */
export function budgetFailure(
  budget: LazyBudget,
  html: string,
  sizeOf: (file: string) => number | undefined,
): string | null {
  const files = listedChunks(html, budget.meta);
  // No list, or an empty one: the screen was not found, and nothing would be measured.
  if (!files || files.length === 0) return `${budget.label}: index.html lists no chunk under "${budget.meta}"`;
  let total = 0;
  for (const file of files) {
    const size = sizeOf(file);
    if (size === undefined) return `${budget.label}: index.html lists ${file}, which the build does not hold`;
    total += size;
  }
  if (total <= budget.maximumBytes) return null;
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
  return (
    `${budget.label} exceeded maximum budget. Budget ${kB(budget.maximumBytes)} was not met by ` +
    `${kB(total - budget.maximumBytes)} with a total of ${kB(total)} (tools/lazy-budgets.ts).`
  );
}

function main(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sizeOf = (file: string) => (existsSync(join(dir, file)) ? statSync(join(dir, file)).size : undefined);
  const failures = lazyBudgets.map((budget) => budgetFailure(budget, html, sizeOf)).filter((failure) => !!failure);
  for (const failure of failures) console.error(`✘ [ERROR] ${failure}`);
  if (failures.length > 0) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? 'www');
