/**
 * After `ng build`: moves the link to the app's global stylesheet from the head to the
 * body, after the splash and before the scripts, and asks for the entry scripts right
 * before it (a `modulepreload` of each).
 *
 * In the head, the stylesheet holds the first paint until it has come; in the body it
 * holds only what follows it: the splash, styled inline, paints as soon as the page is
 * parsed, and the app's scripts still run only once the stylesheet applies (a module
 * script waits for the parser, which waits for a stylesheet met in the body).
 *
 * The parser finds the script tags only once that stylesheet has come, and the policy
 * meta tag of the head keeps Chromium's preload scanner from finding them earlier: the
 * entry script, the largest file of a start, would be asked for a stylesheet's download
 * late. Its `modulepreload` before the stylesheet sends both requests together; the
 * script still runs where its tag is, after the stylesheet. Behind the splash's markup,
 * the preload is still governed by the policy and leaves the splash's first paint alone.
 * It is asked for at a low priority: on a connection that the requests share (HTTP/2),
 * the splash's logo and the stylesheet, which the first paint and the script wait for,
 * come before it; and Lighthouse does not count it among what the first paint needs.
 *
 *   node --import tsx tools/styles-after-splash.ts www
 *
 * Rewrites index.html and the hash of it that the service worker's manifest holds.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withIndexHash } from './preload-hints.ts';

const STYLESHEET = /<link rel="stylesheet" href="styles-[\w-]+\.css"(?: [^>]*)?>/;
const ENTRY_SCRIPT = /<script src="([\w-]+\.js)" type="module"( crossorigin(?:="[\w-]*")?)?><\/script>/g;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * index.html with the global stylesheet's link in the body before the first script, the entry
 * scripts' preloads right before it; the same page again when it has them there already.
 */
export function stylesAfterSplash(html: string): string {
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('index.html has no </head> or </body>');
  const link = html.match(STYLESHEET)?.[0];
  if (!link) throw new Error('index.html links no global stylesheet');
  // Fetched as the script itself would be: with its crossorigin, if it has one.
  const preloads = [...html.slice(html.indexOf('<body')).matchAll(ENTRY_SCRIPT)].map(
    ([, src, crossorigin]) => `<link rel="modulepreload" href="${src}" fetchpriority="low"${crossorigin ?? ''}>`,
  );
  let moved = html;
  for (const tag of [link, ...preloads]) moved = moved.replace(new RegExp(`\\s*${escaped(tag)}`), '');
  const body = moved.indexOf('<body');
  const script = moved.indexOf('<script', body);
  const at = script >= 0 ? script : moved.indexOf('</body>');
  return `${moved.slice(0, at)}${preloads.join('')}${link}${moved.slice(at)}`;
}

function main(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const html = stylesAfterSplash(readFileSync(indexPath, 'utf8'));
  writeFileSync(indexPath, html);
  const ngswPath = join(dir, 'ngsw.json');
  if (existsSync(ngswPath)) writeFileSync(ngswPath, withIndexHash(readFileSync(ngswPath, 'utf8'), html));
  console.log('global stylesheet linked after the splash, the entry scripts asked for before it');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? 'www');
