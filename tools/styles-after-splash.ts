/**
 * After `ng build`: moves the link to the app's global stylesheet from the head to the
 * body, after the splash and before the scripts. In the head, the stylesheet holds the
 * first paint until it has come; in the body it holds only what follows it: the splash,
 * styled inline, paints as soon as the page is parsed, and the app's scripts still run
 * only once the stylesheet applies (a module script waits for the parser, which waits
 * for a stylesheet met in the body).
 *
 * In the body, the stylesheet would be asked for only once the parser reaches it: Chromium's
 * preload scanner, which finds files ahead of the parser, stops at the Content-Security-Policy
 * meta tag. So the end of the head asks for it early (`preload`), and the parser, held by the
 * stylesheet in the body, goes on sooner to the scripts. The scripts themselves are not asked for
 * from the head: main.js would then be there as soon as the page is parsed, and where the network
 * is fast its evaluation, one long task, would come before the splash's first paint.
 *
 *   node --import tsx tools/styles-after-splash.ts www
 *
 * Rewrites index.html and the hash of it that the service worker's manifest holds.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withIndexHash } from './preload-hints.ts';

const STYLESHEET = /<link rel="stylesheet" href="(styles-[\w-]+\.css)"(?: [^>]*)?>/;

/** The attribute of the link that sets its fetch's credentials mode, for the early fetch to match it. */
function crossOriginOf(tag: string): string {
  return tag.match(/ crossorigin(?:="[\w-]*")?/)?.[0] ?? '';
}

/** index.html with the global stylesheet's link in the body, asked for from the end of the head; the same page when run again. */
export function stylesAfterSplash(html: string): string {
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('index.html has no </head> or </body>');
  const head = html.slice(0, html.indexOf('</head>'));
  const link = head.match(STYLESHEET)?.[0];
  if (!link && !STYLESHEET.test(html)) throw new Error('index.html links no global stylesheet');
  let moved = html;
  if (link) {
    moved = html.replace(new RegExp(`\\s*${link.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), '');
    const body = moved.indexOf('<body');
    const script = moved.indexOf('<script', body);
    const at = script >= 0 ? script : moved.indexOf('</body>');
    moved = `${moved.slice(0, at)}${link}${moved.slice(at)}`;
  }
  const stylesheet = moved.match(STYLESHEET)!;
  const early = `<link rel="preload" href="${stylesheet[1]}" as="style"${crossOriginOf(stylesheet[0])}>`;
  // That of an earlier run stays as it is.
  return moved.includes(early) ? moved : moved.replace('</head>', `${early}</head>`);
}

function main(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const html = stylesAfterSplash(readFileSync(indexPath, 'utf8'));
  writeFileSync(indexPath, html);
  const ngswPath = join(dir, 'ngsw.json');
  if (existsSync(ngswPath)) writeFileSync(ngswPath, withIndexHash(readFileSync(ngswPath, 'utf8'), html));
  console.log('global stylesheet linked after the splash and asked for from the head');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv[2] ?? 'www');
