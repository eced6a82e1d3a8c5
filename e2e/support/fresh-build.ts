import { resolve } from 'node:path';
import { buildInputs, buildTime, staleness } from '../../tools/build-freshness';

/**
 * Playwright's global set-up: the browser tests refuse to run on a build older than
 * the code, which they would test in its old state.
 */
export default function freshBuild(): void {
  const root = resolve(__dirname, '../..');
  const www = resolve(root, process.env['BV_WWW'] || 'www');
  const stale = staleness(buildTime(www), buildInputs(root));
  if (stale) {
    throw new Error(
      `Refusing to run the browser tests on the build in ${www}: ${stale}.\n` +
        'Run `npm run build` first, or `npm run test:e2e`, which builds and then runs them.',
    );
  }
}
