/*
 * Tests that a native Android project and the web app it wraps still agree on bundle, plugins,
 * permissions, network policy and icon. The setup hook prepares one temporary synced project,
 * which the tests share and only read, so they can run in any order after it. Some checks compare
 * the committed files with that result, others hold the committed files against fixed lists or the
 * imported configuration. XML and Gradle files are read with small regular expressions that turn
 * them into plain records. Folders are compared by their real paths, because the temporary project
 * reaches its packages through a link.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../app/capacitor.config';
import { appDist, repoRoot } from '../harness/paths';

// The committed Android project, checked without an Android SDK: `cap sync` runs into a copy of
// it, next to a copy of the web bundle just built, and what it writes is compared with what is
// committed. A plugin added to app/package.json without a sync fails here.

const appDir = path.join(repoRoot, 'app');
const androidDir = path.join(appDir, 'android');
/**
 * Relative on purpose, so the same path can be joined to the committed project and to the synced
 * copy.
 */
const mainDir = path.join('app', 'src', 'main');
const SYNC_HINT = 'run `npm run android:sync` and commit what changes under app/android';

/** What `cap sync` writes from the web build and the configuration: never committed. */
const GENERATED = [
  path.join(mainDir, 'assets', 'public'),
  path.join(mainDir, 'assets', 'capacitor.config.json'),
  path.join(mainDir, 'res', 'xml', 'config.xml'),
  'capacitor-cordova-android-plugins',
];

/** Every permission the app itself declares, with the Android version it stops at. */
const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE (up to API 29)',
  'android.permission.WRITE_EXTERNAL_STORAGE (up to API 29)',
];

/** Install-time permissions the plugins bring in themselves; none of them prompts the user. */
const PLUGIN_PERMISSIONS = new Set([
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
]);

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

/**
 * Sees only double-quoted values and keeps the namespace prefix in the key: android:name="x"
 * becomes { 'android:name': 'x' }.
 */
function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * The attribute part may span several lines, since [^>] also matches line breaks. The slash of a
 * self-closing tag lands in that part too and is ignored by `attributes`.
 */
function tags(xml: string, name: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((m) => attributes(m[1]));
}

/**
 * An API limit becomes part of the declared string: a name with maxSdkVersion 29 reads "NAME (up
 * to API 29)", the form APP_PERMISSIONS uses. Entries marked tools:node="remove" are requests to
 * drop a permission on merging, so they are listed apart, by bare name.
 */
function permissions(xml: string): { declared: string[]; removed: string[] } {
  const all = tags(xml, 'uses-permission');
  return {
    declared: all
      .filter((a) => a['tools:node'] !== 'remove')
      .map((a) =>
        a['android:maxSdkVersion']
          ? `${a['android:name']} (up to API ${a['android:maxSdkVersion']})`
          : a['android:name'],
      )
      .sort(),
    removed: all.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']),
  };
}

/** Every file under `dir`, as relative path → contents. */
function tree(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out.set(path.relative(dir, full), fs.readFileSync(full));
  }
  return out;
}

/** capacitor.settings.gradle as Gradle project → the real folder it points at. */
function gradleProjects(androidRoot: string): Record<string, string> {
  // The relative paths in this file depend on where the project sits, so the committed text and
  // the copy's text can differ while meaning the same folder. Resolving each against its own root
  // and following links makes them comparable. A folder that does not exist makes realpathSync
  // throw.
  const text = read(path.join(androidRoot, 'capacitor.settings.gradle'));
  return Object.fromEntries(
    [...text.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => [
      m[1],
      fs.realpathSync(path.resolve(androidRoot, m[2])),
    ]),
  );
}

/** The Capacitor plugins among the app's dependencies: packages that declare an Android part. */
function androidPlugins(): string[] {
  const pkg = JSON.parse(read(path.join(appDir, 'package.json'))) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const meta = packageMeta(name);
      return meta.capacitor?.android !== undefined && name !== '@capacitor/android';
    })
    .sort();
}

/** A dependency's folder, where npm put it (a package's exports may hide its package.json). */
function packageDir(name: string): string {
  // The app's own node_modules comes first, then the root's, where npm hoists shared packages. The
  // real path is returned so that it can be matched against the folders from `gradleProjects`.
  const dirs = [appDir, repoRoot].map((root) => path.join(root, 'node_modules', name));
  const found = dirs.find((dir) => fs.existsSync(path.join(dir, 'package.json')));
  if (!found) throw new Error(`${name} is not installed`);
  return fs.realpathSync(found);
}

function packageMeta(name: string): { capacitor?: { android?: { src?: string } } } {
  return JSON.parse(read(path.join(packageDir(name), 'package.json')));
}

let copy: string;
let syncedAndroid: string;

beforeAll(async () => {
  expect(fs.existsSync(path.join(appDist, 'index.html')), 'build the web app first').toBe(true);
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'emi-android-'));
  syncedAndroid = path.join(copy, 'android');
  fs.cpSync(androidDir, syncedAndroid, {
    recursive: true,
    // Returning false for a folder skips everything below it. Leaving out GENERATED means those
    // files can only come from this sync, not from an earlier one. The pattern matches whole names
    // at the end of the path: app/build is skipped, app/build.gradle is kept.
    filter: (src) => {
      const rel = path.relative(androidDir, src);
      return !GENERATED.includes(rel) && !/(^|[\\/])(build|\.gradle)$/.test(rel);
    },
  });
  fs.cpSync(appDist, path.join(copy, 'dist'), { recursive: true });
  for (const file of ['package.json', 'capacitor.config.ts']) {
    fs.copyFileSync(path.join(appDir, file), path.join(copy, file));
  }
  // Lends the copy the installed packages without duplicating them.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const env = { ...process.env };
  // A value set in the developer's shell must not influence what this sync writes; the cleartext
  // test below relies on that.
  delete env.ANDROID_DEBUG_CLEARTEXT;
  // A non-zero exit rejects here, which fails the setup and with it the tests.
  await promisify(execFile)(process.execPath, [cli, 'sync', 'android'], { cwd: copy, env });
}, 120_000);

afterAll(() => {
  // `copy` is still unset when the setup failed before creating the folder. Removing recursively
  // deletes the node_modules link itself, not the packages behind it.
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

describe('the Android project', () => {
  it('carries the web bundle just built, and the app id and name of the configuration', () => {
    const assets = path.join(syncedAndroid, mainDir, 'assets');
    const bundled = tree(path.join(assets, 'public'));
    const built = tree(appDist);
    // The sync adds the Cordova bridge files beside the build, and nothing else.
    const added = [...bundled.keys()].filter((file) => !built.has(file));
    expect(added.sort()).toEqual(['cordova.js', 'cordova_plugins.js']);
    for (const [file, bytes] of built) {
      // A file missing from the bundle yields undefined, which fails this check as well.
      expect(bundled.get(file)?.equals(bytes), `${file} differs from the build`).toBe(true);
    }
    const synced = JSON.parse(read(path.join(assets, 'capacitor.config.json'))) as {
      appId: string;
      appName: string;
    };
    expect(synced).toMatchObject({
      appId: capacitorConfig.appId,
      appName: capacitorConfig.appName,
    });
  });

  it('is committed as a sync writes it', () => {
    for (const file of [
      path.join(mainDir, 'assets', 'capacitor.plugins.json'),
      path.join('app', 'capacitor.build.gradle'),
    ]) {
      expect(read(path.join(androidDir, file)), `${file}: ${SYNC_HINT}`).toBe(
        read(path.join(syncedAndroid, file)),
      );
    }
    expect(gradleProjects(androidDir), `capacitor.settings.gradle: ${SYNC_HINT}`).toEqual(
      gradleProjects(syncedAndroid),
    );
  });

  it('registers every Capacitor plugin of app/package.json', () => {
    const plugins = androidPlugins();
    // With an empty list the loop below would pass without checking anything.
    expect(plugins.length).toBeGreaterThan(0);
    const listed = JSON.parse(
      read(path.join(androidDir, mainDir, 'assets', 'capacitor.plugins.json')),
    ) as { pkg: string }[];
    // One package may register several plugin classes, so package names are deduplicated before
    // comparing.
    expect([...new Set(listed.map((p) => p.pkg))].sort(), SYNC_HINT).toEqual(plugins);
    const projects = gradleProjects(androidDir);
    for (const name of plugins) {
      const dir = packageDir(name);
      // The trailing separator stops a package from matching a neighbour whose name merely starts
      // the same: .../app must not accept .../app-launcher/android.
      expect(
        Object.values(projects).some((p) => p.startsWith(dir + path.sep)),
        `${name} is not a Gradle project: ${SYNC_HINT}`,
      ).toBe(true);
    }
  });

  it('runs portrait only and declares exactly the permissions the app uses', () => {
    const manifest = read(path.join(androidDir, mainDir, 'AndroidManifest.xml'));
    const activities = tags(manifest, 'activity');
    // Comparing the whole array also fails when a second activity appears, even a portrait one.
    expect(activities.map((a) => a['android:screenOrientation'])).toEqual(['portrait']);
    const { declared, removed } = permissions(manifest);
    expect(declared).toEqual([...APP_PERMISSIONS].sort());

    // What the plugins add on merging: nothing that asks the user, unless the app removes it.
    for (const name of androidPlugins()) {
      const pluginManifest = path.join(
        packageDir(name),
        packageMeta(name).capacitor?.android?.src ?? 'android',
        'src',
        'main',
        'AndroidManifest.xml',
      );
      // A plugin without a manifest of its own adds no permissions.
      if (!fs.existsSync(pluginManifest)) continue;
      for (const permission of permissions(read(pluginManifest)).declared) {
        expect(
          PLUGIN_PERMISSIONS.has(permission) || removed.includes(permission),
          `${name} adds ${permission}`,
        ).toBe(true);
      }
    }
  });

  it('keeps plain http off, in release builds whatever a sync allowed', () => {
    const manifest = read(path.join(androidDir, mainDir, 'AndroidManifest.xml'));
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    const synced = read(
      path.join(
        syncedAndroid,
        'capacitor-cordova-android-plugins',
        'src',
        'main',
        'AndroidManifest.xml',
      ),
    );
    // Stricter than the check on the main manifest: here the attribute may not appear at all, not
    // even as false.
    expect(synced).not.toMatch(/usesCleartextTraffic/);
    const release = tags(
      read(path.join(androidDir, 'app', 'src', 'release', 'AndroidManifest.xml')),
      'application',
    );
    // tools:replace lets the release value win over a conflicting one when manifests are merged.
    // The comparison is exact, so losing either attribute fails.
    expect(release).toEqual([
      {
        'android:usesCleartextTraffic': 'false',
        'tools:replace': 'android:usesCleartextTraffic',
      },
    ]);
  });

  it('has the small notification icon the setting names among the drawables', () => {
    // The setting is a bare resource name, so extensions are stripped before comparing; one match
    // in any drawable folder, such as drawable-hdpi, is enough.
    const icon = (capacitorConfig.plugins?.LocalNotifications as { smallIcon: string }).smallIcon;
    const res = path.join(androidDir, mainDir, 'res');
    const found = fs
      .readdirSync(res)
      .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
      .flatMap((dir) => fs.readdirSync(path.join(res, dir)))
      .filter((file) => file.replace(/\.(xml|png|webp)$/, '') === icon);
    expect(found, `res/drawable*/${icon}`).not.toEqual([]);
  });
});
