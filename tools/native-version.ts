/**
 * Writes the app's id, name and version into the Android and iOS projects, from
 * capacitor.config.ts (id, name) and package.json (version), so that both projects
 * always say the same. Run by `npm run build:native` before `cap sync`.
 *
 *   node --import tsx tools/native-version.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config.ts';

export interface AppIdentity {
  appId: string;
  appName: string;
  /** package.json's version, "major.minor.patch". */
  version: string;
}

/** The build number both stores want, growing with the version: 1.2.3 → 10203. */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch stay under 100`);
  return major * 10000 + minor * 100 + patch;
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Replaces every match of `pattern` (its first group kept) by that group and `value`; fails when none is found. */
function set(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(pattern, (_all, before: string, _old: string, after = '') => `${before}${value}${after}`);
}

export function androidBuildGradle(text: string, app: AppIdentity): string {
  const file = 'build.gradle';
  text = set(text, /(applicationId ")([^"]*)(")/, app.appId, file);
  text = set(text, /(versionCode )(\d+)()/, String(buildNumber(app.version)), file);
  return set(text, /(versionName ")([^"]*)(")/, app.version, file);
}

export function androidStrings(text: string, app: AppIdentity): string {
  const file = 'strings.xml';
  for (const [name, value] of [
    ['app_name', app.appName],
    ['title_activity_main', app.appName],
    ['package_name', app.appId],
    ['custom_url_scheme', app.appId],
  ]) {
    text = set(text, new RegExp(`(<string name="${name}">)([^<]*)(</string>)`), xmlText(value), file);
  }
  return text;
}

export function iosProject(text: string, app: AppIdentity): string {
  const file = 'project.pbxproj';
  text = set(text, /(MARKETING_VERSION = )([^;]*)(;)/g, app.version, file);
  text = set(text, /(CURRENT_PROJECT_VERSION = )([^;]*)(;)/g, String(buildNumber(app.version)), file);
  return set(text, /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g, app.appId, file);
}

export function iosInfoPlist(text: string, app: AppIdentity): string {
  return set(
    text,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/,
    xmlText(app.appName),
    'Info.plist',
  );
}

export const NATIVE_FILES = {
  'android/app/build.gradle': androidBuildGradle,
  'android/app/src/main/res/values/strings.xml': androidStrings,
  'ios/App/App.xcodeproj/project.pbxproj': iosProject,
  'ios/App/App/Info.plist': iosInfoPlist,
} satisfies Record<string, (text: string, app: AppIdentity) => string>;

export function appIdentity(): AppIdentity {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  return { appId: config.appId!, appName: config.appName!, version };
}

function main(): void {
  const app = appIdentity();
  for (const [path, apply] of Object.entries(NATIVE_FILES)) {
    const before = readFileSync(path, 'utf8');
    const after = apply(before, app);
    if (after !== before) writeFileSync(path, after);
  }
  console.log(`native projects: ${app.appId}, "${app.appName}", ${app.version} (${buildNumber(app.version)})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
