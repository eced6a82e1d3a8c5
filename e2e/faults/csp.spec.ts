/*
 * Checks the web build's policy from both sides. The first test walks through login to the
 * missions list and makes sure the styles apply without inline handlers. The second tries what the
 * policy must stop, along with the WebAssembly compilation it must allow, then matches the
 * reported violations to those attempts.
 */
import { test, expect, loginThroughForm, type Violation } from './support';

test.describe('Content-Security-Policy of the web build', () => {
  test('the login form and the missions list run without a single violation, styles applied', async ({ page }) => {
    await page.goto('/');
    const submit = page.getByRole('button', { name: 'Se connecter' });
    await expect(submit).toBeVisible();
    // The stylesheet is a plain link, not one switched on by an inline handler the policy would block.
    expect(await page.locator('link[rel="stylesheet"][onload], [onload], [onclick]').count()).toBe(0);
    // The custom property has a value only if a stylesheet that defines it was applied.
    expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--bv-green').trim())).not.toBe(
      '',
    );
    await page.screenshot({ path: test.info().outputPath('faults-csp-login.png') });
    await loginThroughForm(page);
    await expect(page).toHaveURL(/\/missions-list$/);
    await expect(page.getByText('Vous êtes assigné à')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('faults-csp-missions.png') });
  });

  test('blocks inline script and eval, and lets the barcode decoder compile its WebAssembly', async ({
    page,
    violations,
  }) => {
    // A script of the app's own origin, so that its eval is judged by the policy (the
    // test's own evaluate is not).
    await page.route('**/csp-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `
          const probe = (run) => { try { run(); return 'ran'; } catch { return 'blocked'; } };
          window.probed = { evaluated: probe(() => eval('1 + 1')), built: probe(() => new Function('return 1')()) };
        `,
      }),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean; probed?: { evaluated: string; built: string } };
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      // An empty data URL is no valid image, so the error event fires and would run the inline
      // handler if the policy let it.
      const img = document.createElement('img');
      img.setAttribute('src', 'data:,');
      img.setAttribute('onerror', 'window.injected = true');
      document.body.append(img);
      const probe = document.createElement('script');
      probe.src = 'csp-probe.js';
      // The handler is set before the script is appended, so its load event can't be missed and
      // `probed` is filled before it is read.
      const loaded = new Promise((resolve) => (probe.onload = resolve));
      document.body.append(probe);
      await loaded;
      const bytes = await (await fetch('assets/wasm/zxing_reader.wasm')).arrayBuffer();
      // A refusal becomes its message, so a failed comparison shows the reason.
      const wasm = await WebAssembly.compile(bytes).then(
        () => 'compiled',
        (error: Error) => error.message,
      );
      // Leaves time for the image's error event and the violation reports to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { injected: w.injected ?? false, ...w.probed!, wasm };
    });
    // The inline script and the image handler set the same flag, so false means neither ran.
    expect(outcome).toEqual({ injected: false, evaluated: 'blocked', built: 'blocked', wasm: 'compiled' });
    // These violations were provoked on purpose: the fixture must not count them.
    const reported = await page.evaluate(() => window.__bvViolations!.splice(0));
    // Inline script gives script-src-elem, the onerror attribute script-src-attr, and eval and new
    // Function one script-src each. Both sides are sorted because the order of arrival doesn't
    // matter.
    expect(reported.map((v: Violation) => v.directive).sort()).toEqual(
      ['script-src-attr', 'script-src-elem', 'script-src', 'script-src'].sort(),
    );
    expect(violations).toEqual([]);
  });
});
