/**
 * Whether the app's build is older than what it is built from: the browser tests
 * run against the build the stand-in server serves, so a screen edited since the
 * last `npm run build` would be tested in its old state without a word.
 *
 * The build's time is its index.html's, which `npm run build` writes last (the
 * preload hints, then the stylesheet's place). A fresh clone has no build, and
 * `git checkout` gives every file it writes the time of the checkout, so switching
 * branches marks the build stale too.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface Input {
  /** Relative to the project's root. */
  path: string;
  mtimeMs: number;
}

/** The files, beside everything under `src/`, that change what `npm run build` writes. */
const rootInputs = (name: string) =>
  ['angular.json', 'ngsw-config.json', 'package-lock.json'].includes(name) || /^tsconfig.*\.json$/.test(name);
const toolInputs = ['tools/preload-hints.ts', 'tools/styles-after-splash.ts'];

/**
 * Why the build cannot be tested as it is, or null when it is newer than every input.
 * `buildTime` is undefined when there is no build.
 */
export function staleness(buildTime: number | undefined, inputs: readonly Input[]): string | null {
  if (buildTime === undefined) return 'there is no build of the app';
  const newer = inputs.filter((input) => input.mtimeMs > buildTime);
  if (newer.length === 0) return null;
  const newest = newer.reduce((a, b) => (b.mtimeMs > a.mtimeMs ? b : a));
  const others = newer.length > 1 ? ` and ${newer.length - 1} other file(s)` : '';
  return `the build is older than ${newest.path}${others}, changed since it was made`;
}

/** The build's inputs under `root`, with their times. Hidden files (editors' swap files) are left out. */
export function buildInputs(root: string): Input[] {
  const found: Input[] = [];
  const add = (file: string) => found.push({ path: relative(root, file), mtimeMs: statSync(file).mtimeMs });
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) add(path);
    }
  };
  walk(join(root, 'src'));
  for (const name of readdirSync(root)) if (rootInputs(name)) add(join(root, name));
  for (const path of toolInputs) if (existsSync(join(root, path))) add(join(root, path));
  return found;
}

/** The time of the build in `www` (or its `browser/` folder, as the server looks), or undefined without one. */
export function buildTime(www: string): number | undefined {
  for (const index of [join(www, 'browser', 'index.html'), join(www, 'index.html')]) {
    if (existsSync(index)) return statSync(index).mtimeMs;
  }
  return undefined;
}
