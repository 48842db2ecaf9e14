// The native projects against what the app asks of them: every native plugin the code calls has
// a native side on the phones, and every declaration a plugin's documentation asks for is there.
// Everything is read from the files as they are; each requirement names where it comes from.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { runnerLabel, runnerPeriodEvent } from '../src/platform/background-runner-protocol';
import { androidMapPackages, iosMapSchemes } from '../src/platform/phone-map-apps';
import { defaultNotificationIcon, notificationKinds } from '../src/notifications/local-notification-service';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * Full paths of the files below `dir` whose name matches `ends`. A missing folder gives an empty
 * list, so a package without a side for one phone needs no special case at the callers.
 */
function filesUnder(dir: string, ends: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Folders with these names are skipped at every depth, so build output, nested packages and a
    // plugin's tests do not count as native code.
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'build' || name === 'Tests' ? [] : filesUnder(path, ends);
    return ends.test(name) ? [path] : [];
  });
}

type Phone = 'android' | 'ios';

/** Plugin names declared by native code: Capacitor's annotation on Android, the bridged name on iOS. */
function nativeNames(dir: string, phone: Phone): Set<string> {
  const files = filesUnder(dir, phone === 'android' ? /\.(java|kt)$/ : /\.swift$/);
  const pattern = phone === 'android' ? /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g : /jsName\s*=\s*"([^"]+)"/g;
  return new Set(files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(pattern)].map((m) => m[1])));
}

/**
 * Only `dependencies` are read, so a plugin listed under `devDependencies` alone counts as absent
 * in all the checks below.
 */
const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
const packageDir = (name: string) => join(root, 'node_modules', name);

/** What each phone gets from the installed packages: plugin names, and Cordova's global objects. */
function providedBy(phone: Phone): Map<string, string> {
  const provided = new Map<string, string>();
  for (const dep of dependencies) {
    // The phone's name doubles as the folder name inside the package: `android` or `ios`.
    for (const name of nativeNames(join(packageDir(dep), phone), phone)) provided.set(name, dep);
    const pluginXml = join(packageDir(dep), 'plugin.xml');
    if (!existsSync(pluginXml)) continue;
    // The match stops at the first closing tag, so the other phone's globals stay out. A plugin
    // without a section for this phone gives an empty text and adds nothing.
    const platform = readFileSync(pluginXml, 'utf8').match(new RegExp(`<platform name="${phone}">([\\s\\S]*?)</platform>`))?.[1] ?? '';
    for (const m of platform.matchAll(/<clobbers target="([^"]+)"/g)) provided.set(m[1], dep);
  }
  return provided;
}

/** The project's own plugins: declared in its native code and, on Android, registered with the bridge. */
function ownPlugins(phone: Phone): Set<string> {
  const names = nativeNames(join(root, phone), phone);
  if (phone === 'ios') return names;
  const activity = read('android/app/src/main/java/ro/quillon/Velor/MainActivity.java');
  // Maps plugin name to Java class name, because the annotation carries the first and the
  // registration in MainActivity the second. A file lacking either is left out.
  const classes = new Map(
    filesUnder(join(root, 'android/app/src/main/java'), /\.java$/).flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      const name = text.match(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/)?.[1];
      const cls = text.match(/public class (\w+)/)?.[1];
      return name && cls ? [[name, cls] as const] : [];
    }),
  );
  // The annotation alone is not enough on Android. A class Foo annotated with the name "Bar" is
  // kept only if MainActivity contains `registerPlugin(Foo.class)`; a name with no known class
  // finds no such text and drops out.
  return new Set([...names].filter((n) => activity.includes(`registerPlugin(${classes.get(n)}.class)`)));
}

/**
 * Tests and test support are left out, so a plugin that only they name does not have to exist on
 * the phones.
 */
const sourceFiles = filesUnder(join(root, 'src'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f) && !f.includes('test-support'));

/**
 * The native plugin names the app's code uses, with the file and the phones it is used on: a
 * module that chooses its native side on Android only says so with `getPlatform() === 'android'`.
 */
function namesUsedInSource(): Array<{ name: string; file: string; phones: Phone[] }> {
  return sourceFiles.flatMap((f) => {
    const text = readFileSync(f, 'utf8');
    // The choice holds for the whole file: one such expression anywhere marks all the plugin names
    // in it as Android only. Without it a name is required on both phones.
    const phones: Phone[] = /getPlatform\(\) === 'android' \? new Native/.test(text) ? ['android'] : ['android', 'ios'];
    const file = relative(root, f);
    const registered = [...text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g)].map((m) => ({ name: m[1], file, phones }));
    // Cordova plugins are reached through a global object rather than registered, so they are
    // found by that use, written with `.` or `?.`. A file gives at most one entry.
    const cordova = /cordova\?*\.InAppBrowser/.test(text) ? [{ name: 'cordova.InAppBrowser', file, phones }] : [];
    return [...registered, ...cordova];
  });
}

/** The plugin names of the packages the app's code imports, from each package's own script. */
function namesOfImportedPackages(): Array<{ name: string; file: string; phones: Phone[] }> {
  const imported = new Set(sourceFiles.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/from '(@[^/']+\/[^/']+|[^@./'][^/']*)/g)].map((m) => m[1])));
  // Imported packages without a `dist/esm` folder, such as plain libraries, have no script to read
  // here and are passed over.
  return dependencies
    .filter((d) => imported.has(d) && existsSync(join(packageDir(d), 'dist/esm')))
    .flatMap((d) =>
      filesUnder(join(packageDir(d), 'dist/esm'), /\.js$/).flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/registerPlugin\(\s*['"]([^'"]+)['"]/g)].map((m) => ({ name: m[1], file: d, phones: ['android', 'ios'] as Phone[] })),
      ),
    );
}

describe('native plugins', () => {
  // Gathered once while the tests are being collected, then shared by both checks below. An
  // unreadable project file therefore stops the whole suite, not one test.
  const provided = { android: providedBy('android'), ios: providedBy('ios') };
  const own = { android: ownPlugins('android'), ios: ownPlugins('ios') };
  const used = [...namesUsedInSource(), ...namesOfImportedPackages()];

  it('the code uses the names this check reads (a change of form would make it check nothing)', () => {
    const names = new Set(used.map((u) => u.name));
    for (const expected of ['cordova.InAppBrowser', 'AppChannelLogcat', 'CapacitorBackgroundRunner', 'AppLauncher', 'LocalNotifications']) expect(names).toContain(expected);
  });

  it('every plugin the code calls has a native side on each phone it is used on', () => {
    const missing = used.flatMap(({ name, file, phones }) =>
      phones
        .filter((phone) => ![...provided[phone].keys()].some((p) => p === name || p.startsWith(`${name}.`)) && !own[phone].has(name))
        .map((phone) => `${name} (${file}) has no native side on ${phone}`),
    );
    // Comparing a list of sentences with an empty one makes a failure show every missing plugin at
    // once.
    expect(missing).toEqual([]);
  });
});

/** The manifest's permissions: each name, and whether the entry removes what a plugin merges in. */
function manifestPermissions(xml: string): Array<{ name: string; removed: boolean }> {
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map((m) => ({
    name: m[1].match(/android:name="([^"]+)"/)?.[1] ?? '',
    removed: /tools:node="remove"/.test(m[1]),
  }));
}

/** What the build merges: the app's manifest over every plugin's own one; the app's removals win. */
function mergedPermissions(): Set<string> {
  const app = manifestPermissions(read('android/app/src/main/AndroidManifest.xml'));
  // Packages without a manifest at this path add nothing. Only packages named in package.json are
  // visited, not the ones those depend on in turn.
  const plugins = dependencies.flatMap((d) => {
    const manifest = join(packageDir(d), 'android/src/main/AndroidManifest.xml');
    return existsSync(manifest) ? manifestPermissions(readFileSync(manifest, 'utf8')) : [];
  });
  // A removal works by name across all manifests. If a plugin asks for CAMERA and the app's
  // manifest marks CAMERA with `tools:node="remove"`, neither entry reaches the result.
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  return new Set([...app, ...plugins].filter((p) => !p.removed && !removed.has(p.name)).map((p) => p.name));
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const merged = mergedPermissions();

  // The second column is the reason for the row. It appears only in the test's title, so a failure
  // says who needs the permission.
  it.each<[string, string]>([
    ['android.permission.INTERNET', '@capacitor/android: the web view loads the service'],
    ['android.permission.ACCESS_COARSE_LOCATION', '@capacitor/geolocation README, Android'],
    ['android.permission.ACCESS_FINE_LOCATION', '@capacitor/geolocation README, Android'],
    ['android.permission.POST_NOTIFICATIONS', '@capacitor/local-notifications README, Android 13'],
    ['android.permission.SCHEDULE_EXACT_ALARM', '@capacitor/local-notifications README: exact notifications, asked for on Android 14'],
    ['android.permission.ACCESS_NETWORK_STATE', '@capacitor/network manifest'],
  ])('the merged manifest holds %s (%s)', (permission) => {
    expect(merged).toContain(permission);
  });

  // A row passes when nothing declares the permission as well as when the app's manifest removes
  // it. It fails once an updated plugin brings in one of these and the app has no removal for it.
  it.each<[string, string]>([
    ['android.permission.ACCESS_BACKGROUND_LOCATION', '@capacitor/background-runner merges it in; the app reads the position only while it is used'],
    ['android.permission.CAMERA', '@capacitor/camera README: no permission, the system camera app takes the picture'],
    ['android.permission.USE_EXACT_ALARM', '@capacitor/local-notifications README: only for apps whose purpose is alarms'],
  ])('the merged manifest leaves out %s (%s)', (permission) => {
    expect(merged).not.toContain(permission);
  });

  it('names every map app of the directions sheet in its queries (@capacitor/app-launcher README, Android 11)', () => {
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    const packages = [...queries.matchAll(/<package android:name="([^"]+)"/g)].map((m) => m[1]);
    // Equality after sorting checks both directions: an app of the sheet missing from the queries
    // fails, and so does a query for an app the sheet no longer offers.
    expect(packages.sort()).toEqual(androidMapPackages().sort());
  });

  it('has a drawable for every notification icon the app names (src/notifications/local-notification-service.ts)', () => {
    // Kinds may share an icon, so the set asks for each name once.
    const icons = new Set([defaultNotificationIcon, ...Object.values(notificationKinds).map((k) => k.largeIcon)]);
    // Android names a drawable without its extension, so `icon.xml` and `icon.png` both provide
    // `icon`. Only the plain `drawable` folder is searched.
    const drawables = new Set(readdirSync(join(root, 'android/app/src/main/res/drawable')).map((f) => f.replace(/\.(xml|png)$/, '')));
    expect([...icons].filter((i) => !drawables.has(i))).toEqual([]);
  });

  it("takes the background runner's engine library (@capacitor/background-runner README, Android)", () => {
    // The whole text is compared, quotes and spacing included, so reformatting that Gradle line
    // means changing this one too.
    expect(read('android/app/build.gradle')).toContain("dirs '../../node_modules/@capacitor/background-runner/android/src/main/libs', 'libs'");
  });
});

/** The top-level entries of a property list: texts and lists of texts by key. */
function plistEntries(xml: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  // The value must follow its key directly. A key followed by another kind, such as `<true/>` or
  // `<dict>`, is skipped and looks the same as a missing one.
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g)) {
    // The third group is set only for an array. A single text is kept as a string, and an empty
    // `<string></string>` as an empty one.
    entries.set(m[1], m[3] === undefined ? (m[2] ?? '') : [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]));
  }
  return entries;
}

describe('the iOS project', () => {
  const info = plistEntries(read('ios/App/App/Info.plist'));
  // A missing key or a single text gives an empty list, so the checks below fail showing the
  // values that were wanted.
  const list = (key: string) => {
    const v = info.get(key);
    return Array.isArray(v) ? v : [];
  };

  it.each<[string, string]>([
    ['NSCameraUsageDescription', '@capacitor/camera README, iOS'],
    ['NSPhotoLibraryUsageDescription', '@capacitor/camera README, iOS'],
    ['NSPhotoLibraryAddUsageDescription', '@capacitor/camera README, iOS'],
    ['NSLocationWhenInUseUsageDescription', '@capacitor/geolocation README, iOS'],
  ])('Info.plist says why it asks: %s (%s)', (key) => {
    const text = info.get(key);
    // A text starting with `$(` is a build variable and not a sentence a user could read. A
    // missing key fails on the type.
    expect(typeof text === 'string' && text.trim().length > 0 && !text.startsWith('$(')).toBe(true);
  });

  it('says it in Romanian too, in a strings file the app bundles', () => {
    const ro = read('ios/App/App/ro.lproj/InfoPlist.strings');
    const keys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription'];
    // With the `m` flag each key must fill a line of its own, as `"Key" = "text";` with some text
    // between the quotes.
    for (const key of keys) expect(ro).toMatch(new RegExp(`^"${key}" = "[^"]+";$`, 'm'));
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The comma matters: it ends an entry in a build phase's file list, while the line that
    // defines the file goes on with `= {`. Without that entry the strings file would sit in the
    // project but not be copied into the app.
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
    expect(project).toContain('path = ro.lproj/InfoPlist.strings;');
  });

  // Two rows may share a key because each checks only that its own values are present. Further
  // values in the list are allowed.
  it.each<[string, string[], string]>([
    ['LSApplicationQueriesSchemes', iosMapSchemes(), '@capacitor/app-launcher canOpenUrl: undeclared schemes answer false'],
    ['LSApplicationQueriesSchemes', ['fbapi', 'fbauth', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension'], '@capgo/capacitor-social-login README, Facebook on iOS'],
    ['UIBackgroundModes', ['fetch', 'processing'], '@capacitor/background-runner README, iOS'],
    ['UIBackgroundModes', ['remote-notification'], '@capacitor-firebase/messaging: messages received in the background'],
    ['BGTaskSchedulerPermittedIdentifiers', [runnerLabel], "@capacitor/background-runner README: the runner's label"],
  ])('Info.plist lists in %s: %j (%s)', (key, values) => {
    expect(list(key)).toEqual(expect.arrayContaining(values));
  });

  it('signs with the push entitlement (@capacitor-firebase/messaging: push notifications capability)', () => {
    const entitlements = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
    // One entry for each build configuration that sets it. Dropping the setting from one
    // configuration shortens the list and fails, even if the other still signs correctly.
    expect(entitlements).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(plistEntries(read('ios/App/App/App.entitlements')).get('aps-environment')).toMatch(/^(development|production)$/);
  });

  it.each<[string, string]>([
    ['BackgroundRunnerPlugin.registerBackgroundTask()', '@capacitor/background-runner README, iOS'],
    ['BackgroundRunnerPlugin.handleApplicationDidFinishLaunching(launchOptions: launchOptions)', '@capacitor/background-runner README, iOS'],
    ['.capacitorDidRegisterForRemoteNotifications', '@capacitor-firebase/messaging README, AppDelegate'],
    ['.capacitorDidFailToRegisterForRemoteNotifications', '@capacitor-firebase/messaging README, AppDelegate'],
    ['Notification.Name.init("didReceiveRemoteNotification")', '@capacitor-firebase/messaging README, AppDelegate'],
  ])('AppDelegate.swift forwards %s (%s)', (line) => {
    // Looks for the exact text, so the Swift call must keep this spelling and stay on one line.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(line);
  });
});

describe('the background runner configuration', () => {
  it('runs the script the runner build writes, at the period event the context listens for, every hour', () => {
    const runner = capacitorConfig.plugins?.BackgroundRunner;
    // The label and the event come from the module that the app's code shares, so renaming either
    // there without the configuration fails here. The interval is in minutes.
    expect(runner).toMatchObject({ label: runnerLabel, event: runnerPeriodEvent, repeat: true, interval: 60, autoStart: true });
    // The build's settings are read from the text of vite.config.ts, which ties this pattern to
    // their order: `outDir` before `fileName`. If it finds nothing, the path below becomes
    // `undefined/undefined` and the comparison fails.
    const built = read('vite.config.ts').match(/const runnerBuild = [\s\S]*?outDir: '([^']+)'[\s\S]*?fileName: \(\) => '([^']+)'/);
    // Only the joined paths are compared, as the two sides may split them differently: `dist` with
    // `runners/a.js` equals `dist/runners` with `a.js`.
    expect(`${capacitorConfig.webDir}/${runner?.src as string}`).toBe(`${built?.[1]}/${built?.[2]}`);
  });
});
