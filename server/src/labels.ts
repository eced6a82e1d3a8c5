/** The printable page of demo labels: bag labels (QR code and CODE_128) and tracking-sheet labels (CODE_128). */
import bwipjs from 'bwip-js';
import QRCode from 'qrcode';
import { byId, type State } from './state.ts';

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

function customerName(state: State, orderId: number): string {
  const address = byId(state.orders, orderId)?.orderAddresses[0];
  return address ? `${address.firstName} ${address.lastName}` : '';
}

export async function renderLabelsPage(state: State): Promise<string> {
  const bagLabels = await Promise.all(
    state.orderBags.map(async (bag) => {
      const range = byId(state.articleRanges, bag.rangeId)?.name ?? '';
      const qr = await qrCode(JSON.stringify({ ref: bag.ref }));
      return `<figure class="label">
  <div class="codes"><div class="qr">${qr}</div><div class="bar">${code128(bag.ref)}</div></div>
  <figcaption><strong>${escapeHtml(bag.ref)}</strong> · sac ${bag.id} · ${escapeHtml(range)} · commande ${bag.orderId} · ${escapeHtml(customerName(state, bag.orderId))}</figcaption>
</figure>`;
    }),
  );
  // Labels no bag carries yet, for the new bags a courier adds during a pick-up.
  const usedRefs = new Set(state.orderBags.map((bag) => bag.ref));
  const spareRefs = Array.from({ length: 8 }, (_, i) => `BV-0009${String(i + 1).padStart(2, '0')}`).filter(
    (ref) => !usedRefs.has(ref),
  );
  const spareLabels = await Promise.all(
    spareRefs.map(async (ref) => {
      const qr = await qrCode(JSON.stringify({ ref }));
      return `<figure class="label">
  <div class="codes"><div class="qr">${qr}</div><div class="bar">${code128(ref)}</div></div>
  <figcaption><strong>${escapeHtml(ref)}</strong> · étiquette neuve</figcaption>
</figure>`;
    }),
  );
  const sheetLabels = state.trackingSheets.map(
    (sheet) => `<figure class="label">
  <div class="codes"><div class="bar">${code128(String(sheet.trackingSheetId))}</div></div>
  <figcaption><strong>Fiche n° ${sheet.trackingSheetId}</strong> · commande ${sheet.orderId} · ${escapeHtml(customerName(state, sheet.orderId))}</figcaption>
</figure>`,
  );
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<title>Étiquettes de démonstration Brenvale</title>
<style>
  body { font-family: sans-serif; margin: 1.5rem; color: #222; }
  h1 { font-size: 1.3rem; } h2 { font-size: 1.1rem; margin-top: 2rem; }
  .labels { display: flex; flex-wrap: wrap; gap: 1rem; }
  .label { margin: 0; padding: 0.75rem; border: 1px dashed #999; break-inside: avoid; page-break-inside: avoid; }
  .codes { display: flex; align-items: center; gap: 1rem; }
  .qr svg { width: 110px; height: 110px; display: block; }
  .bar svg { width: 300px; height: auto; display: block; }
  figcaption { margin-top: 0.5rem; font-size: 0.8rem; }
</style>
</head>
<body>
<h1>Étiquettes de démonstration</h1>
<h2>Sacs (${bagLabels.length})</h2>
<div class="labels">
${bagLabels.join('\n')}
</div>
<h2>Étiquettes neuves, pour les nouveaux sacs (${spareLabels.length})</h2>
<div class="labels">
${spareLabels.join('\n')}
</div>
<h2>Fiches de suivi (${sheetLabels.length})</h2>
<div class="labels">
${sheetLabels.join('\n')}
</div>
</body>
</html>
`;
}
