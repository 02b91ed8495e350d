// Builds a web workspace (the app, the operator's console) only when what its build reads has
// changed since the last build, so that a restart of the service keeps every hashed file (and
// every phone's cached copy) as it was. Usage: node scripts/build-if-changed.mjs <workspace> [--force]
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workspace = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'app';
const appDir = path.join(repoRoot, workspace);
const dist = path.join(appDir, 'dist');
const stamp = path.join(dist, '.sources');
const inputs = [
  path.join(appDir, 'src'),
  path.join(appDir, 'public'),
  path.join(appDir, 'index.html'),
  path.join(appDir, 'vite.config.ts'),
  path.join(appDir, 'tsconfig.json'),
  path.join(appDir, 'package.json'),
  // The build plugins both Vite configurations import.
  path.join(repoRoot, 'app', 'build'),
  path.join(repoRoot, 'package-lock.json'),
];

function files(entry) {
  if (!existsSync(entry)) return [];
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry)
    .sort()
    .flatMap((name) => files(path.join(entry, name)));
}

function sourcesHash() {
  const hash = createHash('sha256');
  // Build-time settings change the output as much as the sources do.
  const settings = Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  for (const file of inputs.flatMap(files)) {
    // Tests do not reach the build.
    if (/\.test\.tsx?$/.test(file) || file.includes(`${path.sep}src${path.sep}test${path.sep}`))
      continue;
    hash.update(path.relative(appDir, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

const wanted = sourcesHash();
const built =
  existsSync(path.join(dist, 'index.html')) && existsSync(stamp)
    ? readFileSync(stamp, 'utf8').trim()
    : '';
if (built === wanted && !process.argv.includes('--force')) {
  console.log(`${workspace}: sources unchanged since the last build; keeping ${workspace}/dist`);
} else {
  execFileSync('npm', ['run', 'build', '-w', workspace], { cwd: repoRoot, stdio: 'inherit' });
  writeFileSync(stamp, wanted + '\n');
}
