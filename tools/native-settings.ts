/**
 * Writes the build settings that the phone systems read from their projects
 * rather than from the page: the package identifier, the display name, the
 * version and the ad network's app id. `npx cap sync` runs it after every sync
 * (the `capacitor:sync:after` script), with the same `VITE_*` variables as the
 * web build, so one set of variables configures the whole app.
 *
 * The version a person reads is package.json's, in both apps; the build number
 * that the stores want to grow with every upload is made from it
 * (`buildNumberOf`), so raising the version raises both.
 *
 * The iOS app carries no advertising (capacitor.config.ts leaves the plugin
 * out of it), so it gets no ad app id either: one left in its Info.plist is
 * taken out.
 */

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from '../src/platform/browser/page/env';

export interface NativeSettings {
  appId: string;
  appName: string;
  androidAdAppId: string;
  /** The version a person reads, as package.json has it: major.minor.patch. */
  version: string;
  /** Android's versionCode and iOS's build number, made from the version. */
  buildNumber: number;
}

/**
 * The build number of a version: major × 10000 + minor × 100 + patch, so that
 * every later version has a larger one (1.0.0 is 10000, 1.2.3 is 10203).
 * Android allows up to 2100000000. A version this cannot order (a minor or
 * patch of 100 or more, or no plain major.minor.patch) stops the sync.
 */
export function buildNumberOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) throw new Error(`not a major.minor.patch version: ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99 || major > 209_999)
    throw new Error(`version out of the build number's range: ${version}`);
  return major * 10_000 + minor * 100 + patch;
}

export function nativeSettingsFrom(env: Readonly<Record<string, unknown>>, version: string): NativeSettings {
  const settings = settingsFromEnv(env);
  return {
    appId: settings.packageName,
    appName: settings.name,
    androidAdAppId: settings.adAppId,
    version,
    buildNumber: buildNumberOf(version),
  };
}

/** The project's version, from its package.json. */
export function projectVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const ANDROID_GRADLE = 'android/app/build.gradle';
export const IOS_PLIST = 'ios/App/App/Info.plist';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android resource text also gives backslashes, quotes and a leading @ or ? a meaning of their own. */
const escapeAndroid = (text: string): string =>
  escapeXml(text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"')).replace(/^([@?])/, '\\$1');

/** Sets `<string name="…">` entries of an Android resource file; adds those it lacks. */
export function setAndroidStrings(xml: string, values: Readonly<Record<string, string>>): string {
  let out = xml;
  for (const [name, value] of Object.entries(values)) {
    const entry = new RegExp(`(<string name="${name}"[^>]*>)[^<]*(</string>)`);
    const text = escapeAndroid(value);
    if (entry.test(out)) out = out.replace(entry, (_, open: string, close: string) => `${open}${text}${close}`);
    else out = out.replace('</resources>', `    <string name="${name}">${text}</string>\n</resources>`);
  }
  return out;
}

/** Sets the string value of a top-level key of an Info.plist; adds the key when it lacks it. */
export function setPlistString(plist: string, key: string, value: string): string {
  const text = escapeXml(value);
  const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
  if (entry.test(plist)) return plist.replace(entry, (_, open: string, close: string) => `${open}${text}${close}`);
  return plist.replace(/<dict>\n/, `<dict>\n\t<key>${key}</key>\n\t<string>${text}</string>\n`);
}

/** Takes a top-level key and its string value out of an Info.plist. */
export function removePlistString(plist: string, key: string): string {
  return plist.replace(new RegExp(`\\n?[ \\t]*<key>${key}</key>\\s*<string>[^<]*</string>`), '');
}

/** A package identifier that the stores accept: letters, digits, dots, underscores (Android) and hyphens (iOS). */
function checkedId(id: string): string {
  if (!/^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/.test(id)) throw new Error(`not a package identifier: ${id}`);
  return id;
}

export function setGradleApplicationId(gradle: string, appId: string): string {
  return gradle.replace(/applicationId "[^"]*"/, `applicationId "${checkedId(appId)}"`);
}

export function setXcodeBundleId(project: string, appId: string): string {
  return project.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${checkedId(appId)};`);
}

export function setGradleVersion(gradle: string, version: string, buildNumber: number): string {
  return gradle
    .replace(/versionCode \d+/, `versionCode ${buildNumber}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

export function setXcodeVersion(project: string, version: string, buildNumber: number): string {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${buildNumber};`);
}

function rewrite(path: string, change: (text: string) => string): boolean {
  if (!existsSync(path)) return false;
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
  return true;
}

export function writeAndroidSettings(root: string, settings: NativeSettings): void {
  rewrite(join(root, ANDROID_STRINGS), (xml) =>
    setAndroidStrings(xml, {
      app_name: settings.appName,
      title_activity_main: settings.appName,
      package_name: settings.appId,
      custom_url_scheme: settings.appId,
      admob_app_id: settings.androidAdAppId,
    }),
  );
  rewrite(join(root, ANDROID_GRADLE), (gradle) =>
    setGradleVersion(setGradleApplicationId(gradle, settings.appId), settings.version, settings.buildNumber),
  );
}

export function writeIosSettings(root: string, settings: NativeSettings): void {
  rewrite(join(root, IOS_PLIST), (plist) =>
    removePlistString(setPlistString(plist, 'CFBundleDisplayName', settings.appName), 'GADApplicationIdentifier'),
  );
  rewrite(join(root, IOS_PROJECT), (project) =>
    setXcodeVersion(setXcodeBundleId(project, settings.appId), settings.version, settings.buildNumber),
  );
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const settings = nativeSettingsFrom(process.env, projectVersion(root));
  // A sync of one platform names it; a plain `npx cap sync` runs this once per platform.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === 'android') writeAndroidSettings(root, settings);
  else if (platform === 'ios') writeIosSettings(root, settings);
  else if (platform !== 'web') {
    writeAndroidSettings(root, settings);
    writeIosSettings(root, settings);
  }
}
