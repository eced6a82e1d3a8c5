import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

/** One fault found on a screen in one state. */
export interface Finding {
  state: string;
  kind: 'axe' | 'target' | 'clipped' | 'fixed-font';
  /** The axe rule, or the layout the fault was seen in. */
  rule: string;
  /** Where: a short description of the element. */
  where: string;
  detail?: string;
}

/** The smallest box a control may have, in CSS pixels, each way. */
export const MIN_TARGET = 44;

/** The layouts in which nothing may be cut, besides the phone's own. */
const LAYOUTS = [
  { name: '320x568', width: 320, height: 568, rootFont: null },
  { name: '844x390', width: 844, height: 390, rootFont: null },
  { name: '390x844 at 150%', width: 390, height: 844, rootFont: '150%' },
] as const;

const PHONE = { width: 390, height: 844 };

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Checks the screen as it is now: axe's WCAG 2.2 A/AA rules (serious and critical
 * faults), every control's box against 44×44 px, and, at 320×568, in landscape
 * and with the root font at 150 %, that no text is cut and that every text grows
 * with the root font.
 *
 * Findings are gathered, not thrown, so that one run lists them all; `assertClean`
 * fails the test at its end. With `BV_AUDIT_SHOTS=dir`, a screenshot of each state
 * in each layout is saved there.
 */
export class ScreenAudit {
  readonly findings: Finding[] = [];
  readonly states: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async check(state: string): Promise<void> {
    const page = this.page;
    this.states.push(state);
    await settle(page);
    const axe = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
    for (const violation of axe.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        this.findings.push({
          state,
          kind: 'axe',
          rule: violation.id,
          where: node.target.join(' '),
          detail: node.failureSummary?.split('\n')[1]?.trim(),
        });
      }
    }
    const atPhone = await page.evaluate(measure, MIN_TARGET);
    for (const small of atPhone.targets) {
      this.findings.push({ state, kind: 'target', rule: '44x44', where: small.where, detail: small.size });
    }
    for (const cut of atPhone.clipped) {
      this.findings.push({ state, kind: 'clipped', rule: '390x844', where: cut.where, detail: cut.size });
    }
    await this.shot(state, '390x844');

    for (const layout of LAYOUTS) {
      await page.setViewportSize({ width: layout.width, height: layout.height });
      await page.evaluate((font) => (document.documentElement.style.fontSize = font ?? ''), layout.rootFont);
      await settle(page);
      const now = await page.evaluate(measure, MIN_TARGET);
      for (const cut of now.clipped) {
        this.findings.push({ state, kind: 'clipped', rule: layout.name, where: cut.where, detail: cut.size });
      }
      if (layout.rootFont) {
        for (const [where, before] of Object.entries(atPhone.sizes)) {
          const after = now.sizes[where];
          if (after !== undefined && after < before * 1.4) {
            this.findings.push({
              state,
              kind: 'fixed-font',
              rule: layout.name,
              where,
              detail: `${before} → ${after}px`,
            });
          }
        }
      }
      await this.shot(state, layout.name);
    }
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize(PHONE);
    await settle(page);
    this.writeReport();
  }

  /** Fails with the list of findings, if any. */
  assertClean(expect: (value: unknown, message?: string) => { toEqual(expected: unknown): void }): void {
    expect(this.findings, `accessibility faults in: ${this.states.join(', ')}`).toEqual([]);
  }

  /** The findings so far, in `BV_AUDIT_REPORT` when set: a run stopped half-way still leaves them. */
  private writeReport(): void {
    const report = process.env['BV_AUDIT_REPORT'];
    if (!report) return;
    mkdirSync(report, { recursive: true });
    const name = this.testInfo.titlePath
      .slice(1)
      .join(' ')
      .replace(/[^a-z0-9]+/gi, '-');
    writeFileSync(`${report}/${name}.json`, JSON.stringify({ states: this.states, findings: this.findings }, null, 2));
  }

  private async shot(state: string, layout: string): Promise<void> {
    const dir = process.env['BV_AUDIT_SHOTS'];
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    const file = `${state}-${layout}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await this.page.screenshot({ path: `${dir}/${file}.png` });
  }
}

/** Lets transitions, Ionic's overlays and the layout come to rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(), 350))),
      ),
  );
}

// Runs in the page, so it uses nothing from this module.
/**
 * What the page shows now: the controls under `min` px either way in what the
 * courier can reach (the topmost overlay when one is open, and the toasts), the
 * texts cut by their box, running out of it or off the side of the screen, and
 * the font size of each text.
 */
function measure(min: number): {
  targets: { where: string; size: string }[];
  clipped: { where: string; size: string }[];
  sizes: Record<string, number>;
} {
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    '[role=button]',
    '[role=link]',
    '[role=checkbox]',
    '[role=radio]',
    '[role=switch]',
    '[role=tab]',
    'ion-button',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
    'ion-segment-button',
    'ion-select',
    'ion-menu-button',
    'ion-item[button]',
    'ion-input',
    'ion-textarea',
  ].join(',');
  // Text fields: the field's box is the target, not the bare input inside it.
  const FIELDS = 'ion-input, ion-textarea, ion-searchbar';

  const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true });
  const describe = (element: Element) => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ');
    const host = (element.getRootNode() as ShadowRoot).host;
    const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/).slice(0, 2) : [];
    return `${host ? host.localName + '>' : ''}${element.localName}${classes.map((c) => '.' + c).join('')} "${text.slice(0, 40)}"`;
  };
  const all = (root: ParentNode, into: Element[] = []) => {
    for (const element of root.querySelectorAll('*')) {
      into.push(element);
      if (element.shadowRoot) all(element.shadowRoot, into);
    }
    return into;
  };

  const overlays = [
    ...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading'),
  ].filter((overlay) => !overlay.classList.contains('overlay-hidden') && visible(overlay));
  const roots: ParentNode[] = overlays.length ? [overlays[overlays.length - 1]] : [document];
  if (overlays.length) roots.push(...document.querySelectorAll('ion-toast'));
  const targets: { where: string; size: string }[] = [];
  for (const root of roots) {
    for (const element of all(root)) {
      if (!element.matches(CONTROLS)) continue;
      // A control inside another one (the native button of an ion-button) is the same target.
      const outer = element.parentElement?.closest(CONTROLS) ?? (element.getRootNode() as ShadowRoot).host;
      if (outer?.matches(CONTROLS)) continue;
      if (element.matches('input, textarea') && element.closest(FIELDS)) continue;
      if (!visible(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        targets.push({ where: describe(element), size: `${Math.round(box.width)}x${Math.round(box.height)}` });
      }
    }
  }

  // The elements that show text of their own; text slotted into a web component's box counts as that box's.
  // A web component's host is left out: its text is drawn, and measured, in the box it is slotted into.
  const texts = all(document).filter((element): element is HTMLElement => {
    if (!(element instanceof HTMLElement) || ['script', 'style', 'template', 'noscript'].includes(element.localName)) {
      return false;
    }
    if (element.shadowRoot) return false;
    const own = [...element.childNodes].some((node) => {
      if (node.nodeType === Node.TEXT_NODE) return !!node.textContent?.trim();
      if (node instanceof HTMLSlotElement) {
        return node.assignedNodes().some((n) => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim());
      }
      return false;
    });
    return own && visible(element);
  });
  // Past the side of the screen inside a strip that scrolls sideways (a calendar's months) is not cut.
  const inSideScroller = (element: Element) => {
    for (let at: Element | null = element.parentElement; at;) {
      if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true;
      at = at.parentElement ?? (at.parentNode as ShadowRoot | null)?.host ?? null;
    }
    return false;
  };
  const clipped: { where: string; size: string }[] = [];
  const sizes: Record<string, number> = {};
  const width = document.documentElement.clientWidth;
  for (const element of texts) {
    const style = getComputedStyle(element);
    sizes[describe(element)] = parseFloat(style.fontSize);
    if (style.display === 'inline' || style.display === 'contents') continue;
    const box = element.getBoundingClientRect();
    // Nothing drawn, or said to screen readers only.
    if (box.width <= 1 || box.height <= 1) continue;
    const wide = element.scrollWidth > element.clientWidth + 1;
    // A box that scrolls shows the rest when scrolled; one that hides or clamps does not.
    const clipsY = ['hidden', 'clip'].includes(style.overflowY) || style.webkitLineClamp !== 'none';
    const tall = clipsY && element.scrollHeight > element.clientHeight + 1;
    const offScreen = box.right > width + 1 && box.left < width && !inSideScroller(element);
    if (wide || tall || offScreen) {
      clipped.push({
        where: describe(element),
        size: `${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}${offScreen ? ' off screen' : ''}`,
      });
    }
  }
  return { targets, clipped, sizes };
}
