/**
 * What the privacy page and the stores' privacy forms (docs/STORES.md) say
 * about the phone apps, held against the projects and the code: the Android
 * app asks for the network only and has the advertising id taken out; the
 * iOS app asks for no protected resource, never asks to track, and ships a
 * privacy manifest that declares its one required-reason API (the settings'
 * UserDefaults) and no tracking or collected data of its own; and the game's
 * code makes none of the ad SDK's tracking or consent calls, and navigates
 * nowhere but to its own privacy page.
 */

import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRIVACY_PAGE } from '../../../src/build/privacy';
import { PRIVACY_PAGE_PATH } from '../../../src/platform/browser/services/window';
import { typeScriptFiles } from '../../../src/testing/sources';

const ROOT = resolve(__dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** The value after a key of a property list: a string, a bare true/false, or an array's strings. */
function plistEntry(plist: string, key: string): string | string[] | undefined {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (match === null) return undefined;
  if (match[2] !== undefined) return match[2];
  if (match[3] !== undefined) return match[3];
  return [...(match[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('the Android app', () => {
  it('asks for the network only; the ad SDK’s advertising-id permission is removed', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/?>/g)].map((m) => m[1]);
    const name = (attributes: string) => /android:name="([^"]+)"/.exec(attributes)?.[1];
    expect(permissions.filter((p) => !p.includes('tools:node="remove"')).map(name)).toEqual([
      'android.permission.INTERNET',
    ]);
    expect(permissions.filter((p) => p.includes('tools:node="remove"')).map(name)).toEqual([
      'com.google.android.gms.permission.AD_ID',
    ]);
  });
});

describe('the iOS app', () => {
  const plist = read('ios/App/App/Info.plist');
  const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('asks for no protected resource and has no tracking prompt to show', () => {
    expect([...plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map((m) => m[1])).toEqual([]);
  });

  it('ships a privacy manifest: no tracking, nothing collected by its own code, UserDefaults for the settings', () => {
    expect(plistEntry(manifest, 'NSPrivacyTracking')).toBe('false');
    expect(plistEntry(manifest, 'NSPrivacyTrackingDomains')).toEqual([]);
    expect(plistEntry(manifest, 'NSPrivacyCollectedDataTypes')).toEqual([]);
    expect(plistEntry(manifest, 'NSPrivacyAccessedAPIType')).toBe('NSPrivacyAccessedAPICategoryUserDefaults');
    // CA92.1: data written and read by the app itself, which is what the settings store does.
    expect(plistEntry(manifest, 'NSPrivacyAccessedAPITypeReasons')).toEqual(['CA92.1']);
    expect(read('node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/Preferences.swift')).toContain(
      'UserDefaults.standard',
    );
    // In the app target's resources, so that it goes into the app.
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });
});

describe('the game’s code', () => {
  it('never asks to track, never shows a consent form, and leaves the game only for its own privacy page', () => {
    const calls =
      /requestTrackingAuthorization|requestConsentInfo|showConsentForm|showPrivacyOptionsForm|window\.open\(|location\.(href|assign|replace)/;
    const files = typeScriptFiles(join(ROOT, 'src')).map((path) => relative(ROOT, path));
    // The one navigation: the browser window's, to the privacy page beside the game's (the bundled one in the apps).
    expect(files.filter((path) => calls.test(read(path)))).toEqual(['src/platform/browser/services/window.ts']);
    const window = read('src/platform/browser/services/window.ts');
    expect(window.match(/location\.\w+\(.*\)/g)).toEqual([
      'location.assign(new URL(PRIVACY_PAGE_PATH, doc.baseURI).href)',
    ]);
    expect(PRIVACY_PAGE_PATH).toBe(PRIVACY_PAGE);
    expect(read('index.html')).not.toMatch(/<a\s/);
  });
});
