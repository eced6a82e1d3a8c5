/**
 * Sizes read from a build: which files a cold start loads before any lazy
 * screen, each screen's own lazy chunks, and what fills the initial chunks
 * (esbuild's metafile, written by `ng build --stats-json`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { browserDirOf } from './support.ts';

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports: { path: string; kind: string; external?: boolean }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

export interface Build {
  /** The folder index.html is in. */
  browserDir: string;
  meta: Metafile;
  /** Output paths (as the metafile names them) loaded before any lazy chunk. */
  initial: Set<string>;
  /** Metafile output path of a file the browser loads, by its name. */
  outputOf(fileName: string): string | undefined;
}

export function readBuild(outDir: string): Build {
  const browserDir = browserDirOf(outDir);
  const meta = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8')) as Metafile;
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const byName = new Map<string, string>();
  for (const path of Object.keys(meta.outputs)) byName.set(path.split('/').at(-1)!, path);
  const initial = closure(
    meta,
    names.map((name) => byName.get(name.split('/').at(-1)!)).filter((path): path is string => !!path),
  );
  return { browserDir, meta, initial, outputOf: (name) => byName.get(name.split('/').at(-1)!) };
}

/** The outputs and everything they import statically. */
function closure(meta: Metafile, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const path = stack.pop()!;
    if (seen.has(path) || !meta.outputs[path]) continue;
    seen.add(path);
    for (const imported of meta.outputs[path].imports) {
      if (imported.kind === 'import-statement' && !imported.external) stack.push(imported.path);
    }
  }
  return seen;
}

const gzipCache = new Map<string, number>();

/** The size of a file gzipped as a web server would (level 6). */
export function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 6 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

export interface Bytes {
  raw: number;
  gzip: number;
}

function sizeOf(build: Build, outputs: Iterable<string>): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const output of outputs) {
    const file = join(build.browserDir, output.split('/').at(-1)!);
    raw += build.meta.outputs[output].bytes;
    gzip += gzipSize(file);
  }
  return { raw, gzip };
}

export function initialSize(build: Build): Bytes {
  return sizeOf(build, build.initial);
}

export interface ScreenChunks extends Bytes {
  screen: string;
  files: number;
}

/**
 * Each screen's own download when it is first opened: its lazy entry and the
 * chunks it imports that the start did not load.
 */
export function screenChunks(build: Build): ScreenChunks[] {
  const screens: ScreenChunks[] = [];
  for (const [entry, output] of Object.entries(build.meta.outputs)) {
    const source = output.entryPoint;
    // A screen's own entry, or the entry of screens loaded together (pages/day-screens.ts).
    if (!source || !source.startsWith('src/app/pages/') || !source.endsWith('.ts')) continue;
    const own = [...closure(build.meta, [entry])].filter((path) => !build.initial.has(path));
    const screen = source
      .split('/')
      .at(-1)!
      .replace(/(\.page)?\.ts$/, '');
    screens.push({ screen, files: own.length, ...sizeOf(build, own) });
  }
  return screens.sort((a, b) => a.screen.localeCompare(b.screen));
}

/** Source files of the screens that ended up in the initial chunks: none should. */
export function screenCodeInInitial(build: Build): string[] {
  const found = new Set<string>();
  for (const output of build.initial) {
    for (const input of Object.keys(build.meta.outputs[output].inputs)) {
      if (input.startsWith('src/app/pages/')) found.add(input);
    }
  }
  return [...found].sort();
}

/** Bytes of the initial chunks (before minification is accounted as is), by package or app folder. */
export function initialComposition(build: Build): Map<string, number> {
  const parts = new Map<string, number>();
  for (const output of build.initial) {
    for (const [input, { bytesInOutput }] of Object.entries(build.meta.outputs[output].inputs)) {
      const key = compositionKey(input);
      parts.set(key, (parts.get(key) ?? 0) + bytesInOutput);
    }
  }
  return new Map([...parts].sort((a, b) => b[1] - a[1]));
}

function compositionKey(input: string): string {
  const inPackage = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (!inPackage) return input.startsWith('src/app/') ? 'src/app' : input;
  const [, name, rest] = inPackage;
  const component = rest.match(/^components\/(ion-[a-z-]+)\.js$/);
  if (name === '@ionic/core' && component) return `@ionic/core ${component[1]}`;
  if (name === '@ionic/core') return '@ionic/core (shared modules)';
  return name;
}

/** Ionic components whose code is in the initial chunks. */
export function ionicComponentsInInitial(build: Build): Map<string, number> {
  const found = new Map<string, number>();
  for (const [key, bytes] of initialComposition(build)) {
    if (key.startsWith('@ionic/core ion-')) found.set(key.slice('@ionic/core '.length), bytes);
  }
  return found;
}

/** The custom elements `<ion-…>` named in the templates of the app's initial code (root view, overlays). */
export function ionicTagsOfInitialCode(build: Build, root: string): Set<string> {
  const tags = new Set<string>();
  for (const output of build.initial) {
    for (const input of Object.keys(build.meta.outputs[output].inputs)) {
      if (!input.startsWith('src/app/') || !input.endsWith('.ts')) continue;
      const sources = [join(root, input), join(root, input.replace(/\.ts$/, '.html'))];
      for (const file of sources) {
        if (!existsSync(file)) continue;
        for (const match of readFileSync(file, 'utf8').matchAll(/<(ion-[a-z-]+)/g)) tags.add(match[1]);
      }
    }
  }
  return tags;
}

/** Gzip size of a file the browser fetched from a build, by its URL; null when it is not a build file. */
export function gzipOfUrl(build: Build, url: string): number | null {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '') || 'index.html';
  const file = join(build.browserDir, path);
  if (!file.startsWith(build.browserDir) || !existsSync(file)) return null;
  try {
    return gzipSize(file);
  } catch {
    return null;
  }
}
