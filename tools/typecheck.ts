/**
 * Type-checks every TypeScript folder, each with its own tsconfig, side by side. The
 * build checks the app (and its templates) and Vitest runs the unit tests, but tsx and
 * Playwright strip the types of the server, the browser tests, the tools and the
 * benchmarks without a look: without this, a wrong field there is found only when it runs.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSC = fileURLToPath(new URL('../node_modules/typescript/bin/tsc', import.meta.url));
// Angular's compiler: the same check, with the components' templates as well.
const NGC = fileURLToPath(new URL('../node_modules/@angular/compiler-cli/bundles/src/bin/ngc.js', import.meta.url));

/**
 * The app alone (no Node or Vitest globals there), with its templates; the app with its
 * unit tests; then the folders that run their TypeScript unchecked.
 */
const PROJECTS: readonly { project: string; compiler: string }[] = [
  { project: 'tsconfig.app.json', compiler: NGC },
  { project: 'tsconfig.spec.json', compiler: TSC },
  { project: 'server/tsconfig.json', compiler: TSC },
  { project: 'e2e/tsconfig.json', compiler: TSC },
  { project: 'tools/tsconfig.json', compiler: TSC },
  { project: 'bench/tsconfig.json', compiler: TSC },
  { project: 'bench/baseline/tsconfig.json', compiler: NGC },
];

interface Outcome {
  project: string;
  failed: boolean;
  output: string;
}

function check({ project, compiler }: (typeof PROJECTS)[number]): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [compiler, '-p', project, '--noEmit', '--pretty', 'false'],
      { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ project, failed: error !== null, output: `${stdout}${stderr}`.trim() }),
    );
  });
}

async function main(): Promise<void> {
  const started = performance.now();
  const outcomes = await Promise.all(PROJECTS.map(check));
  for (const { project, failed, output } of outcomes) {
    console.log(`${failed ? 'FAIL' : 'ok  '} ${project}`);
    if (output) console.log(output);
  }
  const failures = outcomes.filter((outcome) => outcome.failed).length;
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`typecheck: ${failures ? `${failures} of ${PROJECTS.length} failed` : 'no error'} in ${seconds} s`);
  process.exitCode = failures ? 1 : 0;
}

void main();
