import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stylesAfterSplash } from './styles-after-splash.ts';

const page = (head: string, body: string) =>
  `<!doctype html>\n<html lang="fr">\n<head>\n  <title>t</title>${head}\n</head>\n<body>\n  <app-root><div class="bv-splash"></div></app-root>${body}</body>\n</html>\n`;
const link = '<link rel="stylesheet" href="styles-FRRLTPNP.css">';
const script = '<script src="main-PYX3OPLP.js" type="module"></script>';
const preload = '<link rel="modulepreload" href="main-PYX3OPLP.js" fetchpriority="low">';

describe('global stylesheet after the splash', () => {
  for (const [name, head, body, expected] of [
    ['before the first script of the body', `\n  ${link}`, `\n  ${script}`, `\n  ${preload}${link}${script}`],
    ['before the end of a body without scripts', `\n  ${link}`, '\n', `\n${link}`],
    [
      'keeping the attributes of the link',
      `\n  ${link.replace('>', ' crossorigin="anonymous">')}`,
      script,
      `${preload}${link.replace('>', ' crossorigin="anonymous">')}${script}`,
    ],
    [
      'after the preloads of every entry script, each with its script’s crossorigin',
      `\n  ${link}`,
      `${script}<script src="polyfills-AB12CD34.js" type="module" crossorigin="use-credentials"></script>`,
      `${preload}<link rel="modulepreload" href="polyfills-AB12CD34.js" fetchpriority="low" crossorigin="use-credentials">${link}${script}` +
        '<script src="polyfills-AB12CD34.js" type="module" crossorigin="use-credentials"></script>',
    ],
  ] as const) {
    it(`moves the link ${name}`, () => {
      const moved = stylesAfterSplash(page(head, body));
      assert.equal(moved, page('', expected));
      const [headPart, bodyPart] = moved.split('</head>');
      assert.doesNotMatch(headPart, /stylesheet|modulepreload/);
      // The splash first, then the requests sent together, then what runs once the stylesheet applies.
      assert.ok(bodyPart.indexOf('bv-splash') < bodyPart.indexOf('<link'));
      const scripts = bodyPart.indexOf('<script');
      if (scripts >= 0) assert.ok(bodyPart.indexOf('stylesheet') < scripts);
    });
  }

  it('leaves a page whose link and preloads are in the body already as it is', () => {
    const once = stylesAfterSplash(page(`\n  ${link}`, script));
    assert.equal(stylesAfterSplash(once), once);
    assert.equal(once.split(preload).length, 2);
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
