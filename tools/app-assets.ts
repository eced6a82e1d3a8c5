/**
 * Icons and splash screens of the Android and iOS projects and the web app's icons, all
 * from one image: the app's logo mark (src/assets/img/favicon.svg), on the app's greens.
 * Made by @capacitor/assets from a logo alone; the results are committed, so this runs
 * only when the logo or the colours change.
 *
 *   npm run assets
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_GREEN } from '../capacitor.config.ts';

/** The logo's own green, under the icons: the mark's rounded square melts into it. */
export const ICON_BACKGROUND = '#0fa596';

const SOURCE = 'src/assets/img/favicon.svg';
const WORK = '.app-assets';
const MANIFEST = 'src/manifest.webmanifest';
const WEB_ICONS = 'src/assets/icons';

function generate(...platform: string[]): void {
  execFileSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--assetPath',
      WORK,
      ...platform,
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--iconBackgroundColorDark',
      ICON_BACKGROUND,
      '--splashBackgroundColor',
      APP_GREEN,
      '--splashBackgroundColorDark',
      APP_GREEN,
    ],
    { stdio: 'inherit' },
  );
}

function main(): void {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK);
  // The tool finds its source by name in a folder of its own.
  copyFileSync(SOURCE, join(WORK, 'logo.svg'));
  try {
    generate('--android', '--ios');
    generate('--pwa', '--pwaManifestPath', MANIFEST, '--pwaNoAppleFetch');
  } finally {
    rmSync(WORK, { recursive: true, force: true });
  }
  // The web app is installed from Chrome on Android: the splash images of iOS home-screen
  // apps would only weigh on the build.
  for (const name of readdirSync(WEB_ICONS)) {
    if (name.startsWith('apple-splash-')) rmSync(join(WEB_ICONS, name));
  }
  // The tool writes its WebP icons as image/png.
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as { icons: { src: string; type: string }[] };
  for (const icon of manifest.icons) if (icon.src.endsWith('.webp')) icon.type = 'image/webp';
  writeFileSync(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`);
}

main();
