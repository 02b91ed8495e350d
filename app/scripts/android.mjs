// The Android app's two commands (app/package.json):
//   npm run android:sync              build the web app for VITE_SERVICE_ORIGIN, then `cap sync android`
//   npm run android:build [-- --release]   Gradle assembleDebug, or bundleRelease with --release
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so both commands work from any working directory.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(appDir, 'android');
const assetsDir = path.join(androidDir, 'app', 'src', 'main', 'assets');

/**
 * Ends the process, so callers carry on as if it never returned: serviceOrigin reads `url` after
 * its catch block without another check.
 */
function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/**
 * The caller's options are spread last, so sync can replace the inherited stdio. A child ended by
 * a signal has a null status, which becomes exit code 1.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function serviceOrigin() {
  const value = (process.env.VITE_SERVICE_ORIGIN ?? '').trim();
  if (value === '') {
    fail(
      'Set VITE_SERVICE_ORIGIN to the service the app talks to, e.g.\n' +
        '  VITE_SERVICE_ORIGIN=https://emi.example.com npm run android:sync',
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`VITE_SERVICE_ORIGIN is not an address: ${value}`);
  }
  const cleartext = process.env.ANDROID_DEBUG_CLEARTEXT === 'true';
  // Plain http passes only together with ANDROID_DEBUG_CLEARTEXT=true; any other scheme, such as
  // ftp, is refused even then.
  if (url.protocol !== 'https:' && !(cleartext && url.protocol === 'http:')) {
    fail(
      `VITE_SERVICE_ORIGIN must be https (${value}). For a debug build against a service on ` +
        'plain http, set ANDROID_DEBUG_CLEARTEXT=true as well.',
    );
  }
  return url.origin;
}

function sync() {
  const origin = serviceOrigin();
  console.log(`Building the web app for ${origin}`);
  // The build has to finish first, because the Capacitor sync below copies its output into the
  // Android project. The checked origin overrides the raw value from the environment.
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
    cwd: appDir,
    env: { ...process.env, VITE_SERVICE_ORIGIN: origin },
  });
  // Finds the CLI's own script through module resolution and runs it with the current Node, so no
  // global install or shell wrapper is needed.
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  // No terminal on stdin: the CLI then neither prompts nor turns its usage reports on.
  run(process.execPath, [cli, 'sync', 'android'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  console.log(
    '\nSynced. Commit what changed under app/android (the plugin lists change when a plugin is ' +
      'added or removed); the web bundle itself stays out of git.',
  );
}

function sdkConfigured() {
  if (process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT) return true;
  const local = path.join(androidDir, 'local.properties');
  // The m flag tests each line by itself, and a commented-out "# sdk.dir=..." does not count.
  return fs.existsSync(local) && /^\s*sdk\.dir\s*=/m.test(fs.readFileSync(local, 'utf8'));
}

function build(release) {
  // Checks for the page and the config in the Android assets before Gradle starts, so a project
  // that was never synced stops with a clear message.
  if (
    !fs.existsSync(path.join(assetsDir, 'public', 'index.html')) ||
    !fs.existsSync(path.join(assetsDir, 'capacitor.config.json'))
  ) {
    fail('The Android project has no web bundle yet: run `npm run android:sync` first.');
  }
  if (!sdkConfigured()) {
    fail(
      'No Android SDK: set ANDROID_HOME (or write sdk.dir=<path> into app/android/local.properties).',
    );
  }
  // spawnSync reports a program it cannot start through `error` instead of throwing.
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error)
    fail('No Java on the PATH: the build needs JDK 21 (JAVA_HOME or java on the PATH).');
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const task = release ? 'bundleRelease' : 'assembleDebug';
  // Windows can start a .bat file only through a shell.
  run(gradlew, [task], { cwd: androidDir, shell: process.platform === 'win32' });
  console.log(
    release
      ? '\nRelease bundle: app/android/app/build/outputs/bundle/release/app-release.aab'
      : '\nDebug APK: app/android/app/build/outputs/apk/debug/app-debug.apk',
  );
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'sync') sync();
else if (command === 'build') build(rest.includes('--release'));
else fail('Usage: android.mjs sync | build [--release]');
