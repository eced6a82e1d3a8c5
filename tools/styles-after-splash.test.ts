import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stylesAfterSplash } from './styles-after-splash.ts';

const page = (head: string, body: string) =>
  `<!doctype html>\n<html lang="fr">\n<head>\n  <title>t</title>${head}\n</head>\n<body>\n  <app-root><div class="bv-splash"></div></app-root>${body}</body>\n</html>\n`;
const link = '<link rel="stylesheet" href="styles-FRRLTPNP.css">';
const script = '<script src="main-PYX3OPLP.js" type="module"></script>';
const preload = '<link rel="preload" href="styles-FRRLTPNP.css" as="style">';
const cors = ' crossorigin="anonymous"';
/** The page as it comes out: the early fetch at the end of the head. */
const made = (head: string, body: string, early = preload) =>
  page(head, body).replace('\n</head>', `\n${early}</head>`);

describe('global stylesheet after the splash', () => {
  for (const [name, head, body, expected] of [
    ['before the first script of the body', `\n  ${link}`, `\n  ${script}`, made('', `\n  ${link}${script}`)],
    ['before the end of a body without scripts', `\n  ${link}`, '\n', made('', `\n${link}`)],
    [
      'keeping the attributes of the link, in its early fetch too',
      `\n  ${link.replace('>', `${cors}>`)}`,
      script,
      made('', `${link.replace('>', `${cors}>`)}${script}`, preload.replace('>', `${cors}>`)),
    ],
    [
      'leaving the build’s own early fetches as they are',
      `\n  <link rel="modulepreload" href="chunk-AB12CD34.js">${link}`,
      script,
      made('\n  <link rel="modulepreload" href="chunk-AB12CD34.js">', `${link}${script}`),
    ],
  ] as const) {
    it(`moves the link ${name}, and asks for the stylesheet from the head`, () => {
      const moved = stylesAfterSplash(page(head, body));
      assert.equal(moved, expected);
      const [headPart, bodyPart] = moved.split('</head>');
      assert.doesNotMatch(headPart, /stylesheet|main-/);
      assert.ok(bodyPart.indexOf('bv-splash') < bodyPart.indexOf('stylesheet'));
    });
  }

  it('leaves a page it has made as it is', () => {
    const once = stylesAfterSplash(page(`\n  ${link}`, script));
    assert.equal(stylesAfterSplash(once), once);
  });

  it('asks from the head for a stylesheet linked in the body already', () => {
    assert.equal(stylesAfterSplash(page('', `${link}${script}`)), made('', `${link}${script}`));
  });

  for (const [name, html] of [
    ['no stylesheet', page('', script)],
    ['no head', `<html><body>${link}${script}`],
  ] as const) {
    it(`refuses a page with ${name}`, () => {
      assert.throws(() => stylesAfterSplash(html));
    });
  }
});
