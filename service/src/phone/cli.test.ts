/*
 * Runs the phone command line as a separate process against a service listening on a local port,
 * and checks the lines it prints and its exit code. Successive runs share nothing but the files
 * they leave on disk, so the steps of the first test must stay in order: activation, then a lock,
 * then the offline unlock.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

const run = promisify(execFile);
const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');

let kit: DeviceTestKit;
let base: string;

beforeAll(async () => {
  kit = await deviceTestKit();
  // Port 0 lets the system pick a free port; listen returns the resulting URL, which the runs
  // receive as --service.
  base = await kit.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => kit.close());

async function phone(args: string[]): Promise<{ lines: string[]; code: number }> {
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', cli, ...args]);
    return { lines: stdout.trim().split('\n'), code: 0 };
  } catch (err) {
    // execFile rejects on a non-zero exit, and the error carries the output and code, so a failed
    // run can be checked like a good one.
    const e = err as { stdout: string; stderr: string; code: number };
    return { lines: `${e.stdout}${e.stderr}`.trim().split('\n'), code: e.code };
  }
}

describe('phone simulator command line', () => {
  it('activates, keeps its secret and lock between runs, and unlocks with an offline code', async () => {
    const retailer = await kit.retailer();
    const c = await kit.customer(retailer.id, { APP_STATUS: '3' });
    const state = path.join(mkdtempSync(path.join(tmpdir(), 'phone-')), 'state.json');
    const args = ['--imei', c.imei, '--key', c.key, '--service', base, '--state', state, '--once'];
    expect((await phone(args)).lines).toEqual([`activated ${c.id}`, 'ready']);

    await kit.post(retailer.token, '/userlockunlock', { id: String(c.id), type: '1', status: '0' });
    const second = await phone(args);
    // Lines after these two are deliberately not compared.
    expect(second.lines.slice(0, 2)).toEqual(['ready', 'locked']);

    const codes = await kit.post(retailer.token, '/offlinecodeby_imeino', {
      Type: '2',
      Number: c.imei,
    });
    const code = String((codes.data as { unlock_code: string }[])[0].unlock_code);
    // The lock now comes from the state file, so the phone reports it before fetching anything.
    const third = await phone([...args, '--offline-unlock', code]);
    expect(third.lines).toEqual(['ready (locked)', 'unlocked offline', 'offline unlock reported']);
  });

  it('explains itself and refuses missing arguments', async () => {
    const help = await phone(['--help']);
    expect(help.lines[0]).toContain("Simulates one customer's phone");
    const missing = await phone(['--imei', '1']);
    expect(missing.code).toBe(2);
    expect(missing.lines[0]).toBe('--key is required');
  });
});
