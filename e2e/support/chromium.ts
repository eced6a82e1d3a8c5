/*
 * Finds a browser executable by probing the file system synchronously, without running anything,
 * and throws when no candidate is executable.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: `CHROME_PATH`, else the first known name on PATH. */
export function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  // Returned unchecked: a wrong path does not fall back to the search below.
  if (fromEnv) return fromEnv;
  // Directory order outranks name order: `google-chrome` in an earlier directory beats `chromium`
  // in a later one.
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to its executable.',
  );
}
