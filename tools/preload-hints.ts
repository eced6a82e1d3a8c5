/**
 * After `ng build`: lists in index.html the chunks that the first screens need, so
 * that start-up asks for them side by side instead of each import being found only
 * once the chunk that imports it has come.
 *
 * - `<meta name="bv-preload-start">`: the login screen's chunk and every chunk it
 *   imports, which every start needs;
 * - `<meta name="bv-preload-logged-in">`: the missions list's chunk and what it adds to
 *   those, which a start needs when a courier is already logged in;
 * - `<meta name="bv-preload-mission">`: the mission screens' chunk and what it adds to all
 *   those, which a start on a mission screen (the app relaunched during a mission) needs;
 * - `<meta name="bv-preload-day">`: the chunk of the missions list's early requests
 *   (`DayAtStartService`) and every chunk it imports, which a start through the list asks
 *   for ahead of the others: those requests wait on that code only, and the browser's
 *   few connections to the server would otherwise carry the screens' chunks first.
 *
 * Start-up asks for them once main.js runs, after the configuration's request: asked
 * for by index.html, they would share the line with main.js and delay it as much.
 *
 * The service worker's manifest (ngsw.json) holds a hash of index.html, written by
 * `ng build`: it is brought up to date, or the worker would refuse the changed file.
 *
 *   node --import tsx tools/preload-hints.ts [www]
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PreloadHints {
  /** Chunks every start needs, in the order they are found. */
  always: string[];
  /** Further chunks a start with a stored token needs. */
  loggedIn: string[];
  /** Further chunks of the mission screens (one chunk with what it imports), for a start on one of them. */
  mission: string[];
  /** The chunk of the list's early requests and all it imports, whichever other list holds them too. */
  day: string[];
}

/** The chunks a chunk imports statically ("./chunk-X.js"), as esbuild and rollup write them. */
export function staticImports(source: string): string[] {
  const found = source.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w-]+\.js)["'`]/g);
  return [...new Set([...found].map((match) => match[1]))];
}

/** The chunk whose code declares the component of that selector. */
function chunkOf(files: ReadonlyMap<string, string>, selector: string): string | undefined {
  const declared = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  return [...files].find(([, source]) => declared.test(source))?.[0];
}

/** The chunk that exports `name` under that name: the entry of a dynamic import. */
function chunkExporting(files: ReadonlyMap<string, string>, name: string): string | undefined {
  const exported = new RegExp(`export\\s*\\{[^}]*\\b(?:as\\s+)?${name}\\s*[,}]`);
  return [...files].find(([, source]) => exported.test(source))?.[0];
}

/** A chunk and everything it imports, depth first, leaving out `loaded`. */
function closure(files: ReadonlyMap<string, string>, root: string, loaded: ReadonlySet<string>): string[] {
  const seen: string[] = [];
  const visit = (name: string) => {
    if (loaded.has(name) || seen.includes(name) || !files.has(name)) return;
    seen.push(name);
    for (const imported of staticImports(files.get(name)!)) visit(imported);
  };
  visit(root);
  return seen;
}

/**
 * The hints for a build, from its JavaScript files by name. `initial` are the files
 * index.html loads anyway. A screen that is not found gives no hint.
 */
export function preloadHints(files: ReadonlyMap<string, string>, initial: readonly string[]): PreloadHints {
  const loaded = new Set(initial);
  const login = chunkOf(files, 'bv-login');
  const always = login ? closure(files, login, loaded) : [];
  const list = chunkOf(files, 'bv-missions-list');
  const loggedIn = list ? closure(files, list, new Set([...loaded, ...always])) : [];
  const missions = chunkOf(files, 'bv-pick-up');
  const mission = missions ? closure(files, missions, new Set([...loaded, ...always, ...loggedIn])) : [];
  const early = chunkExporting(files, 'DayAtStartService');
  const day = early ? closure(files, early, loaded) : [];
  return { always, loggedIn, mission, day };
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** index.html with the hints before `</head>`, replacing those of an earlier run. */
export function withHints(html: string, hints: PreloadHints): string {
  const cleaned = html.replace(/\s*<meta name="bv-preload-(?:start|logged-in|mission|day)" content="[^"]*">/g, '');
  const tags = [
    `<meta name="bv-preload-start" content="${escapeAttribute(hints.always.join(' '))}">`,
    `<meta name="bv-preload-logged-in" content="${escapeAttribute(hints.loggedIn.join(' '))}">`,
    `<meta name="bv-preload-mission" content="${escapeAttribute(hints.mission.join(' '))}">`,
    `<meta name="bv-preload-day" content="${escapeAttribute(hints.day.join(' '))}">`,
  ];
  if (!cleaned.includes('</head>')) throw new Error('index.html has no </head>');
  return cleaned.replace('</head>', `${tags.join('')}</head>`);
}

/** The service worker's manifest with the hash (SHA-1, as the worker checks it) of the new index.html. */
export function withIndexHash(ngswJson: string, html: string): string {
  const manifest = JSON.parse(ngswJson) as { hashTable?: Record<string, string> };
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable))
    throw new Error('ngsw.json has no hash of index.html');
  manifest.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

function main(dir: string): void {
  const names = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const files = new Map(names.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const initial = [...html.matchAll(/<script src="([\w-]+\.js)"/g)].map((match) => match[1]);
  const hints = preloadHints(files, initial);
  if (hints.always.length === 0)
    console.warn('preload hints: no login screen found in the build, nothing listed for it');
  const hinted = withHints(html, hints);
  writeFileSync(indexPath, hinted);
  const ngswPath = join(dir, 'ngsw.json');
  if (existsSync(ngswPath)) writeFileSync(ngswPath, withIndexHash(readFileSync(ngswPath, 'utf8'), hinted));
  console.log(
    `preload hints: ${hints.always.length} chunks for every start, ${hints.loggedIn.length} once logged in, ` +
      `${hints.mission.length} on a mission screen, ${hints.day.length} for the list's early requests`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? 'www');
