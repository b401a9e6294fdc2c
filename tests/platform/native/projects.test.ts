/**
 * The Android and iOS projects: `npx cap sync` succeeds on them, offline and
 * without either SDK, on the Capacitor line the stores' current SDKs need, and
 * they carry the game's settings and version. The iOS app is the ad-free one:
 * no ad plugin, and so no ad SDK, goes into it. The sync runs on a copy in a
 * temporary folder, so the work tree is left as it is.
 */

import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_WEBVIEW_VERSION, WEBVIEW_PAGE } from '../../../src/build/webview-notice';
import { flurrixScene } from '../../../src/scenes/flurrix';
import { TEST_AD_IDS } from '../../../src/shell/ad-test-ids';
import { runnable } from '../../../src/testing/commands';
import {
  ADAPTIVE_BACKGROUND,
  ADAPTIVE_FOREGROUND,
  ADAPTIVE_ICON,
  ANDROID_FOREGROUNDS,
  ANDROID_ICONS,
  ANDROID_RES,
  IOS_ICON_SET,
  IOS_ICON_SLOTS,
  pngSize,
  slotPixels,
} from '../../../tools/app-icons';
import { EXTRA_IOS_ICON_SIDES } from '../../../tools/art/icons';
import { decodePng } from '../../../tools/lib/png';
import {
  ANDROID_GRADLE,
  ANDROID_STRINGS,
  buildNumberOf,
  IOS_PLIST,
  IOS_PROJECT,
  removePlistString,
  setAndroidStrings,
  setGradleApplicationId,
  setPlistString,
} from '../../../tools/native-settings';

const ROOT = resolve(__dirname, '../../..');
/**
 * Resolves with stdout and stderr, and rejects when the program exits with an error or runs out of
 * time; the tests of a refused sync rest on that.
 */
const run = promisify(execFile);

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_CONFIG = 'android/app/src/main/assets/capacitor.config.json';
const ANDROID_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json';
const IOS_CONFIG = 'ios/App/App/capacitor.config.json';
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
const AD_PLUGIN = '@capacitor-community/admob';
/**
 * Kept in sorted order, because it is compared with the sorted list of packages that the sync
 * wrote for Android.
 */
const PLUGINS = [AD_PLUGIN, '@capacitor-community/keep-awake', '@capacitor/app', '@capacitor/preferences'];
/** What names an ad SDK in a Swift package list: the plugin, Google's SDK, or any other ad network's. */
const AD_PACKAGE = /admob|google-?mobile-?ads|GoogleMobileAds|\bads?\b|advert|applovin|unity-?ads|ironsource/i;
// What the sync writes back from the build settings; the rest of the projects it leaves alone.
const SETTINGS_FILES = [ANDROID_STRINGS, ANDROID_GRADLE, IOS_PLIST, IOS_PROJECT, MANIFEST];

/** A copy of what `cap sync` reads, with a one-page web build (the sync only copies it). */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'flurrix-native-'));
  for (const path of ['package.json', 'capacitor.config.ts', 'tsconfig.json', 'android', 'ios', 'assets']) {
    cpSync(join(ROOT, path), join(dir, path), {
      recursive: true,
      // Leaves out whole folders of build output and copied web files. The pattern asks for the
      // full last name: android/app/build is skipped, while android/build.gradle, which a test
      // reads, is copied.
      filter: (source) => !/[/\\](build|\.gradle|public)$/.test(source),
    });
  }
  for (const path of [
    'src/scenes/content/build-settings.ts',
    'src/shell/ad-test-ids.ts',
    'src/platform/browser/page/env.ts',
    'src/build/webview-notice.ts',
    'tools/native-settings.ts',
  ]) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    cpSync(join(ROOT, path), join(dir, path));
  }
  // A link stands in for an install: the copy gets the same packages without a network. Deleting
  // the copy removes the link, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Flurrix</title>\n');
  return dir;
}

/** `npx cap sync` in a copy, with none of the caller's build variables unless given. */
async function sync(dir: string, env: Record<string, string> = {}) {
  // A VITE_ variable set in the caller's shell would reach the sync and could change what it
  // writes, so these are dropped before the test's own are laid on top.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  const { file, args, shell } = runnable('npx', ['cap', 'sync']);
  // 110 s is just under the 120 s a hook or a test with one sync is given, so a stuck sync is
  // killed and reported here first. CI comes last, so env cannot change it.
  return run(file, args, { cwd: dir, env: { ...clean, ...env, CI: 'true' }, timeout: 110_000, shell });
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

/** The strings of one array key of an Info.plist. */
function plistArray(plist: string, key: string): string[] {
  // The key must be followed at once by its closing tag, so a plain name does not match its ~ipad
  // variant; the lazy group stops at the first closing array tag. A missing key gives an empty
  // list.
  const match = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match === null ? [] : [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Returns the value with a piece of its tag, so the type shows: a true element gives 'true/', and
 * a string comes back with 'string>' before the text and its closing tag, less the last bracket,
 * after it. A missing key or another type gives undefined.
 */
function plistValue(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<(string>([^<]*)</string|true/|false/)>`).exec(plist)?.[1];
}

describe('native projects after npx cap sync', () => {
  // One copy serves the tests of this block in turn, and the later ones sync it again with another
  // name or version. Tests that expect the defaults therefore have to stand before them.
  let dir: string;
  let output: string;

  beforeAll(async () => {
    dir = projectCopy();
    const result = await sync(dir);
    output = result.stdout + result.stderr;
  }, 120_000);

  afterAll(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('syncs both systems offline, with no CocoaPods step: Android with every plugin, iOS with all but the ads', () => {
    expect(output).toMatch(/Sync finished/);
    expect(output).not.toMatch(/pod install/i);
    const androidPlugins = JSON.parse(read(dir, ANDROID_PLUGINS)) as Array<{ pkg: string }>;
    expect(androidPlugins.map((p) => p.pkg).sort()).toEqual(PLUGINS);
    const swift = read(dir, IOS_PACKAGE);
    for (const plugin of PLUGINS.filter((name) => name !== AD_PLUGIN))
      expect(swift).toContain(`node_modules/${plugin}"`);
    expect(swift).not.toMatch(AD_PACKAGE);
    // What the sync writes is what is committed (the copy's paths go through its link to node_modules).
    const packages = (text: string) => [...text.matchAll(/\.package\(name: "(\w+)"/g)].map((m) => m[1]);
    expect(packages(swift)).toEqual(packages(read(ROOT, IOS_PACKAGE)));
  });

  it('is on Capacitor 8: the CLI, Capacitor’s Swift package and the Android SDK levels the stores ask for', async () => {
    const { stdout } = await run('npx', ['cap', '--version'], { cwd: dir });
    expect(Number(stdout.trim().split('.')[0])).toBeGreaterThanOrEqual(8);
    // Wants an exact pin with a major of 8, 9 or two digits and more: 8.0.2 passes, 7.4.0 and a
    // range do not.
    expect(read(dir, IOS_PACKAGE)).toMatch(/capacitor-swift-pm\.git", exact: "(8|9|\d{2,})\.\d+\.\d+"/);
    expect(read(dir, IOS_PACKAGE)).toContain('platforms: [.iOS(.v15)]');
    const variables = read(dir, 'android/variables.gradle');
    // A name that is missing gives NaN, which fails both the lower bounds and the exact check, so
    // a renamed variable cannot pass unseen.
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(level('minSdkVersion')).toBe(24);
    expect(read(dir, 'android/build.gradle')).toMatch(/com\.android\.tools\.build:gradle:8\.13\./);
    expect(read(dir, 'android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
  });

  it('leaves the committed settings as they are when built with the defaults', () => {
    // Compared as whole texts: since the copy started from these same files, equality shows that
    // writing the defaults over them changes not even a space. The path is passed as the message
    // that names the failing file.
    for (const path of SETTINGS_FILES) expect(read(dir, path), path).toBe(read(ROOT, path));
  });

  it.each([ANDROID_CONFIG, IOS_CONFIG])('%s names the app by its package and name', (path) => {
    const config = JSON.parse(read(dir, path)) as { appId: string; appName: string; webDir: string };
    expect([config.appId, config.appName, config.webDir]).toEqual(['com.quorvane.flurrix', 'Flurrix', 'dist']);
  });

  it('Android: landscape either way up, no advertising id, the ad app id from the settings', () => {
    const manifest = read(dir, MANIFEST);
    // The lazy match ends at the first closing bracket, so just the attributes of the first
    // activity's opening tag are searched. With no match the empty text makes the next check fail
    // instead of throwing here.
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:name=".MainActivity"');
    expect(activity).toContain('android:screenOrientation="sensorLandscape"');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // Android libraries can bring permissions of their own into the merged manifest;
    // tools:node="remove" takes this one out again, and needs the tools namespace checked above.
    expect(manifest).toMatch(
      /<uses-permission\s+android:name="com\.google\.android\.gms\.permission\.AD_ID"\s+tools:node="remove"\s*\/>/,
    );
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"\s*\/>/,
    );
    const strings = read(dir, ANDROID_STRINGS);
    expect(strings).toContain(`<string name="admob_app_id" translatable="false">${TEST_AD_IDS.androidAppId}</string>`);
    expect(strings).toContain('<string name="app_name">Flurrix</string>');
    expect(read(dir, ANDROID_GRADLE)).toContain('applicationId "com.quorvane.flurrix"');
  });

  it('both apps carry the project’s version, and a build number made from it', () => {
    const version = (JSON.parse(read(ROOT, 'package.json')) as { version: string }).version;
    // Raising the project's version fails here first; the literals below have to follow it.
    expect(version).toBe('1.0.0');
    const gradle = read(dir, ANDROID_GRADLE);
    expect(gradle).toContain('versionName "1.0.0"');
    expect(gradle).toContain('versionCode 10000');
    const project = read(dir, IOS_PROJECT);
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array(2).fill('MARKETING_VERSION = 1.0.0;'));
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill('CURRENT_PROJECT_VERSION = 10000;'),
    );
    // The property list holds references that Xcode fills in from the project settings just
    // checked, so the numbers are not repeated here.
    expect(read(dir, IOS_PLIST)).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/,
    );
    expect(read(dir, IOS_PLIST)).toMatch(
      /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/,
    );
  });

  it('Android: a web view too old for the game shows the page that asks for an update', () => {
    const config = JSON.parse(read(dir, ANDROID_CONFIG)) as {
      server?: { errorPath?: string };
      android?: { minWebViewVersion?: number };
    };
    expect(config.server?.errorPath).toBe(WEBVIEW_PAGE);
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
  });

  it('Android: the activity hides the bars, swallows Back and keeps the X corner from the back gesture', () => {
    const activity = read(dir, 'android/app/src/main/java/com/quorvane/flurrix/MainActivity.java');
    expect(activity).toMatch(/controller\.hide\(WindowInsetsCompat\.Type\.systemBars\(\)\)/);
    expect(activity).toMatch(/new OnBackPressedCallback\(true\)/);
    expect(activity).toMatch(/setSystemGestureExclusionRects/);
  });

  it('iOS: landscape only, full screen, no status bar, the iOS demo ad app id', () => {
    const plist = read(dir, IOS_PLIST);
    const landscape = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
    expect(plistArray(plist, 'UISupportedInterfaceOrientations')).toEqual(landscape);
    // On an iPad, iOS reads the key with ~ipad in place of the plain one, so a portrait entry left
    // there would turn the app on that device alone.
    expect(plistArray(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(landscape);
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe('true/');
    expect(plistValue(plist, 'UIStatusBarHidden')).toBe('true/');
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('string>Flurrix</string');
    // No ad SDK in the app, so no ad app id in its settings either.
    expect(plist).not.toContain('GADApplicationIdentifier');
    const project = read(dir, IOS_PROJECT);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = com.quorvane.flurrix;',
      'PRODUCT_BUNDLE_IDENTIFIER = com.quorvane.flurrix;',
    ]);
  });

  it('iOS: the storyboard opens the game controller, which the project compiles', () => {
    // The class is tied together by name: storyboard, Swift source and the project's list of
    // sources have to agree, so a rename must be made in all three.
    expect(read(dir, 'ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="GameViewController" customModule="App"',
    );
    expect(read(dir, 'ios/App/App/GameViewController.swift')).toContain(
      'class GameViewController: CAPBridgeViewController',
    );
    expect(read(dir, IOS_PROJECT)).toMatch(/\/\* GameViewController\.swift in Sources \*\/,/);
  });

  it('carries the catalogue icons unchanged, each in a slot of its own size', () => {
    for (const { folder } of ANDROID_ICONS) {
      const icon = readFileSync(join(dir, ANDROID_RES, folder, 'ic_launcher.png'));
      // The icon's own width picks the catalogue file, so the comparison proves both that the size
      // exists there and that the bytes were not changed.
      const size = pngSize(icon);
      expect(icon.equals(readFileSync(join(ROOT, 'assets', `android-icon-${size?.width}.png`))), folder).toBe(true);
    }
    const contents = JSON.parse(read(dir, join(IOS_ICON_SET, 'Contents.json'))) as {
      images: Array<{ filename?: string; idiom: string; size: string; scale: string }>;
    };
    // The file name is taken off and the rest compared in order, so slots may not be added,
    // dropped or moved without changing IOS_ICON_SLOTS.
    expect(contents.images.map(({ filename: _, ...slot }) => slot)).toEqual(IOS_ICON_SLOTS);
    // Every slot has its icon: the catalogue's where it has that size, else one drawn from the same design.
    for (const image of contents.images) {
      expect(image.filename, `${image.idiom} ${image.size}@${image.scale}`).toBeDefined();
      const icon = readFileSync(join(dir, IOS_ICON_SET, image.filename as string));
      const side = slotPixels(image as (typeof IOS_ICON_SLOTS)[number]);
      expect(pngSize(icon), image.filename).toEqual({ width: side, height: side });
      const catalogue = join(ROOT, 'assets', `ios-icon-${side}.png`);
      if (existsSync(catalogue)) expect(icon.equals(readFileSync(catalogue))).toBe(true);
      else expect(EXTRA_IOS_ICON_SIDES).toContain(side);
    }
  });

  it('writes a publisher’s settings into both projects on the next sync', async () => {
    // The name carries an apostrophe, angle brackets and an ampersand, which each format writes
    // differently: JSON as they are, Android strings with a backslash and entities, the property
    // list with entities alone.
    await sync(dir, {
      VITE_PACKAGE_NAME: 'org.example.bubbles',
      VITE_NAME: "Tom's <Bubbles> & Co",
      VITE_AD_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
    });
    expect(JSON.parse(read(dir, ANDROID_CONFIG))).toMatchObject({
      appId: 'org.example.bubbles',
      appName: "Tom's <Bubbles> & Co",
    });
    const strings = read(dir, ANDROID_STRINGS);
    expect(strings).toContain('<string name="app_name">Tom\\\'s &lt;Bubbles&gt; &amp; Co</string>');
    expect(strings).toContain('ca-app-pub-1234567890123456~1234567890</string>');
    expect(read(dir, ANDROID_GRADLE)).toContain('applicationId "org.example.bubbles"');
    const plist = read(dir, IOS_PLIST);
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe("string>Tom's &lt;Bubbles&gt; &amp; Co</string");
    expect(plist).not.toContain('GADApplicationIdentifier');
    expect(read(dir, IOS_PROJECT)).toContain('PRODUCT_BUNDLE_IDENTIFIER = org.example.bubbles;');
  }, 120_000);

  it('writes a raised version into both projects on the next sync, and refuses one it cannot number', async () => {
    const manifest = JSON.parse(read(dir, 'package.json')) as { version: string };
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...manifest, version: '1.2.3' }));
    await sync(dir);
    expect(read(dir, ANDROID_GRADLE)).toMatch(/versionCode 10203\s+versionName "1\.2\.3"/);
    expect(read(dir, IOS_PROJECT)).toContain('MARKETING_VERSION = 1.2.3;');
    expect(read(dir, IOS_PROJECT)).toContain('CURRENT_PROJECT_VERSION = 10203;');
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...manifest, version: '1.2.3-beta.1' }));
    await expect(sync(dir)).rejects.toThrow();
    // The earlier sync's version still stands, so the refused one did not leave its own behind.
    expect(read(dir, ANDROID_GRADLE)).toContain('versionName "1.2.3"');
    // Puts the version back for the next test, whose sync must fail on the package name and not on
    // the version.
    writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  }, 240_000);

  it('fails the sync on a package name that no store accepts, rather than writing it', async () => {
    // Taken from the copy and not from ROOT, because the copy still holds the 1.2.3 that the test
    // before wrote.
    const before = read(dir, ANDROID_GRADLE);
    // The quotation mark would close the Gradle string early and leave the rest as build code.
    await expect(sync(dir, { VITE_PACKAGE_NAME: 'bubbles"; evil' })).rejects.toThrow();
    expect(read(dir, ANDROID_GRADLE)).toBe(before);
  }, 120_000);
});

describe('the committed iOS project', () => {
  it('names no advertising package: the Kids category build has no ad SDK in it', () => {
    const swift = read(ROOT, IOS_PACKAGE);
    // Shows that the right text was read: an empty file would pass the next check too.
    expect(swift).toContain('capacitor-swift-pm');
    expect(swift).not.toMatch(AD_PACKAGE);
    expect(read(ROOT, IOS_PLIST)).not.toContain('GADApplicationIdentifier');
  });
});

describe('native settings writers', () => {
  it.each<[string, string, Record<string, string>, string]>([
    [
      'replaces a value and keeps attributes',
      '<resources>\n    <string name="a" translatable="false">old</string>\n</resources>',
      { a: 'new' },
      '<resources>\n    <string name="a" translatable="false">new</string>\n</resources>',
    ],
    [
      'adds a missing entry',
      '<resources>\n</resources>',
      { b: 'x' },
      '<resources>\n    <string name="b">x</string>\n</resources>',
    ],
    [
      'escapes what Android reads specially',
      '<resources>\n    <string name="a"></string>\n</resources>',
      { a: '@It\'s "5" \\ <b>' },
      '<resources>\n    <string name="a">\\@It\\\'s \\"5\\" \\\\ &lt;b&gt;</string>\n</resources>',
    ],
  ])('Android strings: %s', (_, xml, values, expected) => {
    // Android reads a leading @ as a resource reference and gives quotation marks, apostrophes and
    // backslashes a meaning of their own, so these get a backslash, while the angle brackets
    // become entities. The attribute in the first row survives because only the text is replaced.
    expect(setAndroidStrings(xml, values)).toBe(expected);
  });

  it('Info.plist: replaces a string value, or adds the key at the top', () => {
    const plist = '<plist>\n<dict>\n\t<key>A</key>\n\t<string>old</string>\n</dict>\n</plist>';
    expect(setPlistString(plist, 'A', 'a & b')).toBe(
      '<plist>\n<dict>\n\t<key>A</key>\n\t<string>a &amp; b</string>\n</dict>\n</plist>',
    );
    expect(setPlistString(plist, 'B', 'x')).toBe(
      '<plist>\n<dict>\n\t<key>B</key>\n\t<string>x</string>\n\t<key>A</key>\n\t<string>old</string>\n</dict>\n</plist>',
    );
  });

  it('Info.plist: takes a key and its value out, and leaves a plist without it as it is', () => {
    const plist = '<dict>\n\t<key>A</key>\n\t<string>a</string>\n\t<key>B</key>\n\t<string>b</string>\n</dict>';
    expect(removePlistString(plist, 'A')).toBe('<dict>\n\t<key>B</key>\n\t<string>b</string>\n</dict>');
    expect(removePlistString(plist, 'C')).toBe(plist);
  });

  // Major × 10000 + minor × 100 + patch: 12.99.99 gives 120000 + 9900 + 99 = 129999, still below
  // the 130000 of 13.0.0.
  it.each<[string, number]>([
    ['1.0.0', 10000],
    ['1.0.1', 10001],
    ['1.2.3', 10203],
    ['2.0.0', 20000],
    ['12.99.99', 129999],
  ])('numbers version %s as build %i, each above the last', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  // Minor and patch have two digits each. 1.100.0 would come to 20000, the number of 2.0.0, and
  // 1.0.100 to 10100, that of 1.1.0, so they are refused and numbers stay unique.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', ''])(
    'refuses to number the version "%s"',
    (version) => {
      expect(() => buildNumberOf(version)).toThrow();
    },
  );

  it.each(['com.example', 'com.example.my_app', 'com.example.my-app'])('accepts the package name %s', (id) => {
    expect(setGradleApplicationId('applicationId "x.y"', id)).toBe(`applicationId "${id}"`);
  });

  // In turn: empty, a single part, a part that starts with a digit, an empty part in the middle,
  // characters outside a name, and an empty part at the end.
  it.each(['', 'bubbles', '1com.example', 'com..example', 'com.example"; evil', 'com.example.'])(
    'refuses the package name "%s"',
    (id) => {
      expect(() => setGradleApplicationId('applicationId "x.y"', id)).toThrow();
    },
  );
});

// The adaptive icon is drawn by tools/app-icons.ts into the project itself; the sync leaves it alone.
describe('Android 8 and later: the adaptive icon', () => {
  it('is the bubble on its own layer, within the launcher’s mask, over the game’s black', () => {
    const icon = read(ROOT, join(ANDROID_RES, ADAPTIVE_ICON));
    expect(icon).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_foreground"/>');
    const colour = /<color name="ic_launcher_background">#([0-9A-F]{6})<\/color>/.exec(
      read(ROOT, join(ANDROID_RES, ADAPTIVE_BACKGROUND)),
    );
    // Each component becomes two hex digits: 0 gives '0' and is padded to '00', without which
    // black would come out as 000 and not 000000.
    const ground = flurrixScene.background.map((c) => c.toString(16).padStart(2, '0')).join('');
    expect(colour?.[1].toLowerCase()).toBe(ground);
    for (const { folder, size } of ANDROID_FOREGROUNDS) {
      const layer = decodePng(new Uint8Array(readFileSync(join(ROOT, ANDROID_RES, folder, ADAPTIVE_FOREGROUND))));
      expect([layer.width, layer.height], folder).toEqual([size, size]);
      // A launcher may cut the layer to any shape inside the middle 66 of its 108 units: nothing shows beyond.
      let outside = 0;
      let inside = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          // Pixels lie row by row with four bytes each, and the fourth is the alpha.
          const alpha = layer.pixels[(y * size + x) * 4 + 3];
          // Measured from the middle of the pixel to the middle of the layer, as a share of its
          // side, so one pair of limits fits each size.
          const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / size;
          // 33 of 108 is the radius of the 66-unit circle, about 0.306 of the side. An alpha up to
          // 4 of 255 is let through, so a faint edge does not count.
          if (distance > 33 / 108 && alpha > 4) outside++;
          // Keeps an empty layer from passing, since it would have nothing outside either. The
          // ring between 28 and 33 units counts for neither limit.
          if (distance < 28 / 108 && alpha > 0) inside++;
        }
      }
      expect(outside, folder).toBe(0);
      expect(inside, folder).toBeGreaterThan(0);
    }
  });
});
