/** Starts the stand-in server; every setting comes from the environment (see server/README.md). */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_COURIER_EMAIL } from './demo-data.ts';

const env = process.env;
/**
 * Two levels up from server/src, so the default www folder is found whatever directory the process
 * starts in.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * An empty BV_PORT also gives 8100, while "0" is a non-empty string and stays 0: the system then
 * picks a free port.
 */
const port = Number(env.BV_PORT || 8100);
// Text that is no number becomes NaN, which fails the integer test, as 80.5 does.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BV_PORT must be a port number, got "${env.BV_PORT}".`);
  process.exit(1);
}
const host = env.BV_HOST || '127.0.0.1';
const testMode = env.BV_TEST_MODE === '1';
// A build folder holds index.html itself, or in its browser/ subfolder (ng build --output-path).
const buildRoot = resolve(env.BV_WWW || join(repoRoot, 'www'));
const wwwDir = existsSync(join(buildRoot, 'browser', 'index.html')) ? join(buildRoot, 'browser') : buildRoot;
const demoPassword = env.BV_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const app = buildApp({
  testMode,
  jwtSecret: env.BV_JWT_SECRET || randomBytes(32).toString('base64url'),
  wwwDir,
  logger: env.BV_LOG === '1',
  demoPassword,
});
await app.listen({ port, host });

const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
const address = app.server.address();
/**
 * Read after listen, since only then is the real port known when 0 was asked.
 */
const shownPort = typeof address === 'object' && address ? address.port : port;
// A password chosen through the environment is not echoed.
const shownPassword = env.BV_DEMO_PASSWORD ? '(BV_DEMO_PASSWORD)' : demoPassword;
console.log(
  `Brenvale app: http://${shownHost}:${shownPort}  demo courier: ${DEMO_COURIER_EMAIL} / ${shownPassword}${testMode ? '  [test mode]' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler serves once per signal: a second Ctrl+C during a slow close meets Node's default
  // and ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
