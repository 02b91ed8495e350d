// Writes the console's API types (src/api/openapi.d.ts) from the OpenAPI description the
// service builds from its route schemas, so the console never restates them by hand.
// `--check` fails instead of writing when the file is not current (run by `npm run lint`).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import * as prettier from 'prettier';
import { buildApp } from '../../service/src/app';
import { readSettings } from '../../service/src/settings';

const here = path.dirname(fileURLToPath(import.meta.url));
const target = path.join(here, '..', 'src', 'api', 'openapi.d.ts');

async function describeApi(): Promise<object> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'emi-openapi-'));
  try {
    const settings = readSettings({ DATA_DIR: dataDir, SEED_DEMO: 'false', LOG_LEVEL: 'silent' });
    const app = await buildApp(settings, { keepReplies: false });
    try {
      const reply = await app.inject({ method: 'GET', url: '/operator/v1/openapi.json' });
      if (reply.statusCode !== 200) throw new Error(`openapi.json answered ${reply.statusCode}`);
      return reply.json();
    } finally {
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const banner =
  "// Made by `npm run api:types -w operator` from the service's OpenAPI description; do not edit.\n";
const source = banner + astToString(await openapiTS((await describeApi()) as never));
const options = (await prettier.resolveConfig(target)) ?? {};
const text = await prettier.format(source, { ...options, filepath: target });
if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // missing: not current
  }
  if (current !== text) {
    console.error(
      `${path.relative(process.cwd(), target)} is not current: run npm run api:types -w operator`,
    );
    process.exit(1);
  }
  console.log('console API types: current');
} else {
  writeFileSync(target, text);
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
}
