/*
 * Runs one simulated phone from the command line. main checks the arguments, loads what an earlier
 * run saved, builds a PhoneSimulator from both, activates it and saves at once. It then either
 * makes a single pass or polls until stopped, while typed lines act on the same simulator. The
 * simulator holds the current secret, lock and offline state; save copies them to disk after steps
 * that may change them, so the next run can carry on from there.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { PhoneSimulator, type OfflineState, type SimCard } from './simulator.js';

const HELP = `Simulates one customer's phone with the locker app, against the service's device API.

Usage: npm run phone -- --imei IMEI --key ACTIVATION_KEY [options]

  --imei IMEI            the phone's IMEI, as enrolled by the retailer
  --key KEY              the activation key the service assigned at enrolment
  --service URL          the service (default http://localhost:8080)
  --lat N, --lng N       where the phone is (default 28.6139, 77.2090); positions are reported near it
  --sim NUMBER:OPERATOR  a SIM card (repeat for a second one; default 9876543210:Airtel)
  --address TEXT         the street address reported with each position
  --no-fix REASON        answer position requests with this reason instead of a position
  --fail KIND:REASON     refuse commands of this kind (lock, unlock, restart, ...) and report
                         REASON to the service (repeat for more kinds)
  --offline-unlock CODE  once locked, unlock with this offline code (as the customer would type it)
  --state FILE           where the phone keeps its device secret and lock state between
                         runs (default ./data/phone-<IMEI>.json)
  --key-file FILE        the phone's keystore: the offline key given at activation, from
                         which it works out offline unlock codes (default: the state file
                         with .key in place of .json)
  --once                 fetch and carry out pending commands once, then exit
  --help                 this text

The phone activates on its first run, then fetches and obeys commands (lock, unlock, password,
restart, reminder, position and SIM requests, ...). Each event is printed as one line, for example
"activated 12", "locked", "unlocked", "location 28.613912,77.209041", "ack 7 done".
While it runs, type a line on standard input:
  offline-unlock CODE    unlock with an offline code
  location | sims        report a position / the SIM numbers now
  state                  print "locked" or "unlocked"
  quit                   stop
`;

/**
 * What the state file holds between runs. The offline key is not part of it; it has a file of its
 * own.
 */
interface SavedState {
  imei: string;
  secret: string;
  locked: boolean;
  offline: Partial<OfflineState>;
}

/**
 * Exit code 2 marks wrong usage or an unusable input file, while failures at run time exit with 1.
 * The never return type lets the compiler treat a checked argument as present afterwards.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\nTry --help.\n`);
  process.exit(2);
}

/** The offline key from the key file; none (offline unlock impossible) when it is missing. */
function readKey(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  const key = readFileSync(file, 'utf8').trim();
  // Exactly 64 lowercase hex digits are accepted. The trim above removes the newline that save
  // writes after the key.
  if (!/^[0-9a-f]{64}$/.test(key)) fail(`--key-file: ${file} does not hold an offline key`);
  return key;
}

/**
 * Splits at the first colon: "9876543210:Airtel" gives that number and Airtel. With no colon, or
 * nothing after it, the operator becomes "Unknown".
 */
function parseSim(text: string): SimCard {
  const at = text.indexOf(':');
  const number = (at < 0 ? text : text.slice(0, at)).trim();
  const operator = at < 0 ? 'Unknown' : text.slice(at + 1).trim();
  if (!/^\+?[0-9]{6,15}$/.test(number)) fail(`--sim: "${text}" is not NUMBER:OPERATOR`);
  return { number, operator: operator || 'Unknown' };
}

/**
 * An option that was not given stays undefined rather than becoming 0, which would be a real
 * position. The limit itself is allowed: 90 passes as a latitude, 90.5 ends the program.
 */
function parseCoordinate(
  name: string,
  text: string | undefined,
  limit: number,
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    fail(`--${name}: "${text}" is not a coordinate`);
  return value;
}

async function main(): Promise<void> {
  let args;
  try {
    // Strict parsing throws on an unknown option or a missing value, and the catch turns that into
    // a usage error.
    args = parseArgs({
      options: {
        imei: { type: 'string' },
        key: { type: 'string' },
        service: { type: 'string', default: 'http://localhost:8080' },
        lat: { type: 'string' },
        lng: { type: 'string' },
        sim: { type: 'string', multiple: true },
        'no-fix': { type: 'string' },
        fail: { type: 'string', multiple: true },
        address: { type: 'string' },
        'offline-unlock': { type: 'string' },
        state: { type: 'string' },
        'key-file': { type: 'string' },
        once: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }).values;
  } catch (err) {
    fail((err as Error).message);
  }
  // Handled before the required arguments are checked, so --help works alone.
  if (args.help) {
    process.stdout.write(HELP);
    return;
  }
  if (!args.imei) fail('--imei is required');
  if (!args.key) fail('--key is required');
  const sims = (args.sim ?? []).map(parseSim);
  if (sims.length > 2) fail('--sim: a phone has at most two SIM cards');
  const failures: Record<string, string> = {};
  for (const text of args.fail ?? []) {
    const at = text.indexOf(':');
    const kind = (at < 0 ? text : text.slice(0, at)).trim();
    if (!/^[a-z_]{1,40}$/.test(kind)) fail(`--fail: "${text}" is not KIND:REASON`);
    // "lock:No permission" stores "No permission" under lock. Without a colon the reason is empty,
    // and repeating a kind replaces its earlier reason.
    failures[kind] = at < 0 ? '' : text.slice(at + 1).trim();
  }
  // Characters other than letters and digits become underscores, so the IMEI stays a single file
  // name: "12/34" gives data/phone-12_34.json.
  const stateFile = resolve(
    args.state ?? `data/phone-${args.imei.replace(/[^0-9A-Za-z]/g, '_')}.json`,
  );
  // The pattern also matches an empty ending: phone.json becomes phone.key, and a name without
  // .json, such as phone, gets .key appended.
  const keyFile = resolve(args['key-file'] ?? stateFile.replace(/(\.json)?$/, '.key'));
  let saved: SavedState | undefined;
  if (existsSync(stateFile)) {
    try {
      const parsed = JSON.parse(readFileSync(stateFile, 'utf8')) as Partial<SavedState>;
      // A state file of another IMEI is ignored and this phone starts as new; the next save then
      // writes over that file. Text that is not JSON stops the program instead.
      if (parsed.imei === args.imei && typeof parsed.secret === 'string') {
        saved = {
          imei: parsed.imei,
          secret: parsed.secret,
          locked: parsed.locked === true,
          offline: typeof parsed.offline === 'object' && parsed.offline ? parsed.offline : {},
        };
      }
    } catch {
      fail(`--state: ${stateFile} is not a phone state file`);
    }
  }

  // The offline key is read just when a saved state was accepted, so a leftover key file is not
  // paired with a phone that is about to activate afresh.
  const phone = new PhoneSimulator({
    service: args.service,
    imei: args.imei,
    key: args.key,
    lat: parseCoordinate('lat', args.lat, 90),
    lng: parseCoordinate('lng', args.lng, 180),
    sims: sims.length ? sims : undefined,
    noFixReason: args['no-fix'],
    failures,
    address: args.address,
    secret: saved?.secret,
    locked: saved?.locked,
    offline: saved?.offline,
    offlineKey: saved ? readKey(keyFile) : undefined,
  });
  // Reads the values from the simulator at the moment of the call, so it must run after the change
  // it is meant to keep. Mode 0o600 limits a newly created file to its owner; it does not alter
  // the permissions of an existing one. Without an offline key the key file is left untouched.
  const save = (): void => {
    mkdirSync(dirname(stateFile), { recursive: true });
    const state: SavedState = {
      imei: args.imei!,
      secret: phone.secret,
      locked: phone.locked,
      offline: phone.offline,
    };
    writeFileSync(stateFile, JSON.stringify(state), { mode: 0o600 });
    if (phone.offlineKey) writeFileSync(keyFile, `${phone.offlineKey}\n`, { mode: 0o600 });
  };
  try {
    await phone.activate();
  } catch (err) {
    process.stderr.write(`activation failed: ${(err as Error).message}\n`);
    process.exit(1);
  }
  // Saved before any command is fetched, so a failure during polling cannot lose the secret of a
  // fresh activation.
  save();
  console.log(phone.locked ? 'ready (locked)' : 'ready');

  // The code is typed once, at the first lock that it can open.
  let pendingCode = args['offline-unlock'];
  // The code is dropped after an unlock that succeeded. If the phone is not locked yet, or the
  // code does not open it, it stays pending and is tried again after the next poll.
  const tryOfflineUnlock = async (): Promise<void> => {
    if (pendingCode && phone.locked && (await phone.offlineUnlock(pendingCode)))
      pendingCode = undefined;
  };

  if (args.once) {
    // Fetching comes first so that a lock arriving in this very pass can be opened by the given
    // code, and the save then records the final state.
    await phone.pollOnce(0);
    await tryOfflineUnlock();
    save();
    return;
  }

  // One controller ends everything: both signals and a typed quit abort it, which stops the loop,
  // is passed on to the running poll, and closes standard input so that it no longer keeps the
  // process alive.
  const stop = new AbortController();
  process.on('SIGINT', () => stop.abort());
  process.on('SIGTERM', () => stop.abort());
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const [word, value] = line.trim().split(/\s+/);
    // Started without being awaited by the loop, so typed input takes effect while a poll is still
    // waiting. "offline-unlock" without a code falls through to the unknown input message, and an
    // empty line does nothing.
    const run = async (): Promise<void> => {
      if (word === 'offline-unlock' && value) {
        await phone.offlineUnlock(value);
        save();
      } else if (word === 'location') await phone.reportLocation();
      else if (word === 'sims') await phone.reportSims();
      else if (word === 'state') console.log(phone.locked ? 'locked' : 'unlocked');
      else if (word === 'quit') stop.abort();
      else if (word) console.log(`unknown input: ${word}`);
    };
    // Catches a failed request here; otherwise the rejection would go unhandled and end the
    // process.
    run().catch((err: Error) => console.log(`error ${err.message}`));
  });
  stop.signal.addEventListener('abort', () => lines.close());

  // Carry out commands; after each batch see whether the customer typed a code meant for this lock.
  while (!stop.signal.aborted) {
    try {
      await phone.pollOnce(25, stop.signal);
      await tryOfflineUnlock();
      save();
    } catch (err) {
      // An error that arrives after a stop was requested is taken as part of stopping and is not
      // printed.
      if (stop.signal.aborted) break;
      const status = (err as { status?: number }).status;
      console.log(`error ${(err as Error).message}`);
      // With 401 or 403 the program gives up. Other errors, a failed save included, are printed
      // and followed by a pause of one second, so an unreachable service is not asked in a tight
      // loop.
      if (status === 401 || status === 403) process.exit(1);
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
  console.log('stopped');
}

// Reached by errors that main does not handle itself, for example when the state file cannot be
// written right after activation.
main().catch((err: Error) => {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
