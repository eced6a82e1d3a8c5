/**
 * After `ng build`: moves the link to the app's global stylesheet from the head to the
 * body, after the splash and before the scripts. In the head, the stylesheet holds the
 * first paint until it has come; in the body it holds only what follows it: the splash,
 * styled inline, paints as soon as the page is parsed, and the app's scripts still run
 * only once the stylesheet applies (a module script waits for the parser, which waits
 * for a stylesheet met in the body).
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

/** index.html with the global stylesheet's link in the body; unchanged when it is there already. */
export function stylesAfterSplash(html: string): string {
  const head = html.slice(0, html.indexOf('</head>'));
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('index.html has no </head> or </body>');
  const link = head.match(STYLESHEET)?.[0];
  if (!link) {
    if (STYLESHEET.test(html)) return html;
    throw new Error('index.html links no global stylesheet');
  }
  const moved = html.replace(new RegExp(`\\s*${link.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), '');
  const body = moved.indexOf('<body');
  const script = moved.indexOf('<script', body);
  const at = script >= 0 ? script : moved.indexOf('</body>');
  return `${moved.slice(0, at)}${link}${moved.slice(at)}`;
}

function main(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const html = stylesAfterSplash(readFileSync(indexPath, 'utf8'));
  writeFileSync(indexPath, html);
  const ngswPath = join(dir, 'ngsw.json');
  if (existsSync(ngswPath)) writeFileSync(ngswPath, withIndexHash(readFileSync(ngswPath, 'utf8'), html));
  console.log('global stylesheet linked after the splash');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? 'www');
