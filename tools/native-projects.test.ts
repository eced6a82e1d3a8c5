/**
 * The Android and iOS projects as `cap sync` leaves them: the app's id, name and version,
 * the permissions and the texts the phone shows for them, and every plugin of package.json
 * registered on both sides. The sync runs first, so what is checked is what a workstation
 * builds; it needs the web build (`npm run build`), as `cap sync` does.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import config from '../capacitor.config.ts';
import { NATIVE_FILES, appIdentity, buildNumber } from './native-version.ts';

const read = (path: string) => readFileSync(path, 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/** Where `cap sync` writes the Cordova plugins' manifest entries, merged into the app's at build. */
const CORDOVA_MANIFEST = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const CAMERA_TEXT = 'L’appareil photo sert à scanner les étiquettes des sacs et les fiches de suivi.';

interface PackageJson {
  name: string;
  dependencies: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
  cordova?: { id: string };
}

/** The dependencies that are Capacitor plugins and those that are Cordova plugins. */
function plugins() {
  const deps = Object.keys(json<PackageJson>('package.json').dependencies);
  const manifests = deps.map((name) => json<PackageJson>(join('node_modules', name, 'package.json')));
  return {
    capacitor: manifests.filter((pkg) => pkg.capacitor?.android && pkg.capacitor.ios).map((pkg) => pkg.name),
    cordova: manifests.filter((pkg) => pkg.cordova).map((pkg) => pkg.name),
  };
}

const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]);

/** The value of a key of a plist's top dictionary, when it is a string. */
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('native projects after cap sync', () => {
  before(() => {
    assert.ok(existsSync('www/index.html'), 'the web build is missing: run npm run build first');
    execFileSync('npx', ['cap', 'sync'], { stdio: 'pipe' });
  });

  it('sees the plugins it checks', () => {
    const { capacitor, cordova } = plugins();
    for (const name of ['@capacitor/app', '@capacitor-mlkit/barcode-scanning', '@capacitor/status-bar']) {
      assert.ok(capacitor.includes(name), name);
    }
    assert.deepEqual(cordova, ['cordova-plugin-call-number']);
  });

  it('gives both projects the configuration of capacitor.config.ts', () => {
    for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const synced = json<typeof config>(path);
      assert.equal(synced.appId, config.appId, path);
      assert.equal(synced.appName, config.appName, path);
      assert.deepEqual(synced.plugins, config.plugins, path);
    }
  });

  it('gives both projects the id, name and version of capacitor.config.ts and package.json', () => {
    const app = appIdentity();
    // Each file already says what the version script would write into it.
    for (const [path, apply] of Object.entries(NATIVE_FILES)) assert.equal(apply(read(path), app), read(path), path);
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId "${app.appId}"`));
    assert.match(gradle, new RegExp(`versionName "${app.version}"`));
    assert.match(gradle, new RegExp(`versionCode ${buildNumber(app.version)}\\b`));
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.match(pbxproj, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`));
    assert.match(pbxproj, new RegExp(`MARKETING_VERSION = ${app.version};`));
    assert.match(pbxproj, new RegExp(`CURRENT_PROJECT_VERSION = ${buildNumber(app.version)};`));
    assert.equal(plistString(read(INFO_PLIST), 'CFBundleDisplayName'), app.appName);
  });

  it('asks Android for the network, the camera and the phone, nothing else', () => {
    const asked = [...permissions(read(ANDROID_MANIFEST)), ...permissions(read(CORDOVA_MANIFEST))];
    assert.deepEqual(asked.sort(), [
      'android.permission.CALL_PHONE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    // ML Kit's barcode model, as the plugin's documentation asks.
    assert.match(
      read(ANDROID_MANIFEST),
      /<application[\s\S]*<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui"\s*\/>[\s\S]*<\/application>/,
    );
  });

  it('tells the iOS courier in French why the camera is used, and asks for nothing else', () => {
    const plist = read(INFO_PLIST);
    assert.equal(plistString(plist, 'NSCameraUsageDescription'), CAMERA_TEXT);
    assert.deepEqual(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]),
      ['NSCameraUsageDescription'],
    );
    // ML Kit's pods need iOS 15.5.
    assert.match(read('ios/App/Podfile'), /^platform :ios, '15\.5'$/m);
    assert.doesNotMatch(read('ios/App/App.xcodeproj/project.pbxproj'), /IPHONEOS_DEPLOYMENT_TARGET = (?!15\.5;)/);
  });

  it('registers every Capacitor plugin of package.json in both projects', () => {
    const { capacitor } = plugins();
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const registered = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json').map((p) => p.pkg);
    const podfile = read('ios/App/Podfile');
    for (const name of capacitor) {
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      assert.match(settings, new RegExp(`include ':${project}'`), `${name} in capacitor.settings.gradle`);
      assert.match(build, new RegExp(`implementation project\\(':${project}'\\)`), `${name} in capacitor.build.gradle`);
      assert.ok(registered.includes(name), `${name} in capacitor.plugins.json`);
      assert.ok(podfile.includes(`:path => '../../node_modules/${name}'`), `${name} in the Podfile`);
    }
    const classes = json<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json').packageClassList;
    assert.ok(classes.length >= capacitor.length, `iOS plugin classes: ${classes.join(', ')}`);
  });

  it('registers the dialer plugin, a Cordova one, in both projects', () => {
    for (const path of ['android/app/src/main/res/xml/config.xml', 'ios/App/App/config.xml']) {
      assert.match(read(path), /<feature name="CallNumber">/, path);
    }
    assert.match(read('ios/App/Podfile'), /pod 'CordovaPlugins', :path => '\.\.\/capacitor-cordova-ios-plugins'/);
    assert.ok(existsSync('ios/capacitor-cordova-ios-plugins/sources/CordovaPluginCallNumber/CFCallNumber.m'));
    assert.ok(
      existsSync('android/capacitor-cordova-android-plugins/src/main/java/mx/ferreyra/callnumber/CFCallNumber.java'),
    );
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      assert.match(read(join(web, 'cordova_plugins.js')), /"id":\s*"cordova-plugin-call-number\.CallNumber"/, web);
    }
  });
});
