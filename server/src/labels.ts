/**
 * The printable page of demo labels: bag labels (QR code and CODE_128) and tracking-sheet labels
 * (CODE_128), a page at a time. Each code is drawn once and kept; a code that cannot be drawn
 * leaves its label as text; the drawing yields to the other requests between labels.
 */
import bwipjs from 'bwip-js';
import QRCode from 'qrcode';
import { Gate, TextCache } from './gate.ts';
import { byId, type State } from './state.ts';

export const LABELS_PER_PAGE = 60;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The white margin around the bars is the quiet zone that scanners need.
const code128 = (text: string) =>
  bwipjs.toSVG({
    bcid: 'code128',
    text,
    scale: 2,
    height: 12,
    paddingwidth: 10,
    paddingheight: 2,
    backgroundcolor: 'FFFFFF',
  });

const qrCode = (text: string) => QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });

/** A drawn code is a few kB; 8 M characters keep the codes of several thousand labels. */
const drawnCodes = new TextCache(8_000_000);
const NOT_DRAWN = '';

/** The SVG of a code, or null when the text cannot be drawn in that symbology. */
async function drawn(kind: 'qr' | 'bar', text: string): Promise<string | null> {
  const key = `${kind}:${text}`;
  const cached = drawnCodes.get(key);
  if (cached !== undefined) return cached === NOT_DRAWN ? null : cached;
  let svg: string;
  try {
    svg = kind === 'qr' ? await qrCode(text) : code128(text);
  } catch {
    svg = NOT_DRAWN;
  }
  drawnCodes.set(key, svg);
  // Let the requests that came in meanwhile through before the next code.
  await new Promise((resolve) => setImmediate(resolve));
  return svg === NOT_DRAWN ? null : svg;
}

interface Label {
  section: 'bags' | 'spare' | 'sheets';
  qr: string | null;
  bar: string;
  caption: () => string;
}

function customerName(state: State, orderId: number): string {
  const address = byId(state.orders, orderId)?.orderAddresses[0];
  return address ? `${address.firstName} ${address.lastName}` : '';
}

function labelsOf(state: State): Label[] {
  const bags: Label[] = state.orderBags.map((bag) => {
    const range = byId(state.articleRanges, bag.rangeId)?.name ?? '';
    return {
      section: 'bags',
      qr: JSON.stringify({ ref: bag.ref }),
      bar: bag.ref,
      caption: () =>
        `<strong>${escapeHtml(bag.ref)}</strong> · sac ${bag.id} · ${escapeHtml(range)} · commande ${bag.orderId} · ${escapeHtml(customerName(state, bag.orderId))}`,
    };
  });
  // Labels no bag carries yet, for the new bags a courier adds during a pick-up.
  const usedRefs = new Set(state.orderBags.map((bag) => bag.ref));
  const spare: Label[] = Array.from({ length: 8 }, (_, i) => `BV-0009${String(i + 1).padStart(2, '0')}`)
    .filter((ref) => !usedRefs.has(ref))
    .map((ref) => ({
      section: 'spare',
      qr: JSON.stringify({ ref }),
      bar: ref,
      caption: () => `<strong>${escapeHtml(ref)}</strong> · étiquette neuve`,
    }));
  const sheets: Label[] = state.trackingSheets.map((sheet) => ({
    section: 'sheets',
    qr: null,
    bar: String(sheet.trackingSheetId),
    caption: () =>
      `<strong>Fiche n° ${sheet.trackingSheetId}</strong> · commande ${sheet.orderId} · ${escapeHtml(customerName(state, sheet.orderId))}`,
  }));
  return [...bags, ...spare, ...sheets];
}

async function labelHtml(label: Label): Promise<string> {
  const qr = label.qr === null ? null : await drawn('qr', label.qr);
  const bar = await drawn('bar', label.bar);
  const codes = [qr && `<div class="qr">${qr}</div>`, bar && `<div class="bar">${bar}</div>`].filter(Boolean);
  const undrawable = (label.qr !== null && qr === null) || bar === null;
  return `<figure class="label">
  <div class="codes">${codes.join('')}</div>
  <figcaption>${label.caption()}${undrawable ? ' · <em>code non imprimable, à saisir à la main</em>' : ''}</figcaption>
</figure>`;
}

const HEADINGS: Record<Label['section'], (count: number) => string> = {
  bags: (count) => `Sacs (${count})`,
  spare: (count) => `Étiquettes neuves, pour les nouveaux sacs (${count})`,
  sheets: (count) => `Fiches de suivi (${count})`,
};

/** Pages drawn at once: the others wait their turn, a few at most. */
const rendering = new Gate(2, 8);

export class LabelsBusyError extends Error {}

/** The page `page` (from 1; out of range gives the nearest page) of the labels of the state. */
export function renderLabelsPage(state: State, page = 1): Promise<string> {
  return rendering.run(
    () => render(state, page),
    () => new LabelsBusyError(),
  );
}

async function render(state: State, askedPage: number): Promise<string> {
  const labels = labelsOf(state);
  const pages = Math.max(1, Math.ceil(labels.length / LABELS_PER_PAGE));
  const page = Math.min(Math.max(1, Math.trunc(askedPage) || 1), pages);
  const shown = labels.slice((page - 1) * LABELS_PER_PAGE, page * LABELS_PER_PAGE);
  const count = (section: Label['section']) => labels.filter((label) => label.section === section).length;

  const parts: string[] = [];
  for (const section of ['bags', 'spare', 'sheets'] as const) {
    const ofSection = shown.filter((label) => label.section === section);
    if (ofSection.length === 0 && pages > 1) continue;
    const figures: string[] = [];
    for (const label of ofSection) figures.push(await labelHtml(label));
    parts.push(`<h2>${HEADINGS[section](count(section))}</h2>\n<div class="labels">\n${figures.join('\n')}\n</div>`);
  }
  const link = (to: number, text: string) => `<a href="/labels?page=${to}">${text}</a>`;
  const nav =
    pages === 1
      ? ''
      : `<nav>Page ${page} sur ${pages}${page > 1 ? ` · ${link(page - 1, '‹ précédente')}` : ''}${page < pages ? ` · ${link(page + 1, 'suivante ›')}` : ''}</nav>`;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<title>Étiquettes de démonstration Brenvale</title>
<style>
  body { font-family: sans-serif; margin: 1.5rem; color: #222; }
  h1 { font-size: 1.3rem; } h2 { font-size: 1.1rem; margin-top: 2rem; }
  nav { margin: 1rem 0; }
  .labels { display: flex; flex-wrap: wrap; gap: 1rem; }
  .label { margin: 0; padding: 0.75rem; border: 1px dashed #999; break-inside: avoid; page-break-inside: avoid; max-width: 100%; box-sizing: border-box; }
  .codes { display: flex; flex-wrap: wrap; align-items: center; gap: 1rem; }
  .qr svg { width: 110px; height: 110px; display: block; }
  .bar { max-width: 100%; }
  .bar svg { width: 300px; max-width: 100%; height: auto; display: block; }
  figcaption { margin-top: 0.5rem; font-size: 0.8rem; overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>Étiquettes de démonstration</h1>
${nav}
${parts.join('\n')}
${nav}
</body>
</html>
`;
}
