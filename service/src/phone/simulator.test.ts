/*
 * Runs the phone simulator against a scripted fetch and checks the lines it logs. `pollOnce`
 * fetches the commands and carries them out, and each one must leave its own line followed by its
 * acknowledgement, in order. One test walks the whole catalog, so a newly added kind is tried
 * without an edit here; the other sends a kind outside it.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_NAMES, type CommandKind } from '../devices/catalog';
import { PhoneSimulator, type DeviceCommand, type PhoneFetch } from './simulator';

/** What the simulator says on carrying out each command it keeps state for, or names its own way. */
const LINES: Partial<Record<CommandKind, string>> = {
  lock: 'locked',
  unlock: 'unlocked',
  remove_app: 'app removed',
  hard_reset: 'hard reset',
  set_password: 'password set',
  restart: 'restarted',
  volume_disable: 'volume disabled',
  volume_enable: 'volume enabled',
  call_off: 'calls off',
  call_on: 'calls on',
  otg_on: 'otg on',
  otg_off: 'otg off',
  emi_reminder: 'emi reminder shown',
  report_location: 'location 28.613900,77.209000',
  report_sims: 'sims 9876543210 (Airtel)',
};

/** A phone whose service hands out `commands` once and accepts everything else. */
function phoneWith(commands: DeviceCommand[]): { phone: PhoneSimulator; lines: string[] } {
  const lines: string[] = [];
  let handed = false;
  const fetch: PhoneFetch = async (url, init) => {
    const body =
      init.method === 'GET' && url.includes('/device/v1/commands')
        ? { commands: handed ? [] : commands }
        : {};
    // Set after the body is built, so the first GET still gets the commands and later ones get an
    // empty list.
    handed ||= init.method === 'GET';
    return { status: 200, text: async () => JSON.stringify(body) };
  };
  // The fixed address spares `reportLocation` its geocoder request.
  const phone = new PhoneSimulator({
    service: 'http://service',
    imei: '356000000000001',
    key: 'KEY',
    secret: 'known',
    address: 'Janpath',
    fetch,
    log: (line) => lines.push(line),
  });
  return { phone, lines };
}

describe('the phone simulator', () => {
  it('carries out every command of the catalog, a command it keeps nothing for by its name', async () => {
    const kinds = Object.keys(COMMAND_NAMES) as CommandKind[];
    // `set_password` fails without a non-empty password, so it alone gets parameters.
    const commands = kinds.map((kind, i) => ({
      id: i + 1,
      kind,
      action: null,
      params: kind === 'set_password' ? { password: 'a1b2' } : {},
    }));
    const { phone, lines } = phoneWith(commands);
    // No jitter, so the position line reads the same on every run.
    const random = Math.random;
    // (0.5 - 0.5) * 0.0002 is 0, so 28.6139 is logged as 28.613900.
    Math.random = () => 0.5;
    try {
      await expect(phone.pollOnce(0)).resolves.toBe(kinds.length);
    } finally {
      // `Math.random` is global, so it is put back even when the expectation fails.
      Math.random = random;
    }
    expect(lines).toEqual(
      kinds.flatMap((kind, i) => [
        LINES[kind] ?? COMMAND_NAMES[kind].toLowerCase(),
        `ack ${i + 1} done`,
      ]),
    );
  });

  it('refuses a command kind the catalog does not have', async () => {
    const { phone, lines } = phoneWith([
      { id: 9, kind: 'self_destruct', action: null, params: {} },
    ]);
    // The failure is caught per command and acknowledged; the poll resolves and counts only what
    // was carried out.
    await expect(phone.pollOnce(0)).resolves.toBe(0);
    expect(lines).toEqual([
      'failed 9 self_destruct: unknown command kind self_destruct',
      'ack 9 failed',
    ]);
  });
});
