import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  PhoneSimulator,
  type PhoneOptions as SimulatorOptions,
} from '../../service/src/phone/simulator';
import { LineLog } from './lines';
import { repoRoot } from './paths';

export interface PhoneArgs {
  imei: string;
  key: string;
  /** The service's address (ServiceHandle.url). */
  service: string;
  lat?: number;
  lng?: number;
  /** Further command-line arguments, passed as they are ("--sim", "9876543210:Jio", ...). */
  extra?: string[];
}

export interface PhoneHandle {
  /** One line per event the simulated phone reports ("ready", "locked", "unlocked", ...). */
  readonly log: LineLog;
  /** Waits for an output line; with `from: mark()` only for lines still to come. */
  waitFor(
    pattern: RegExp | string,
    options?: { timeoutMs?: number; from?: number },
  ): Promise<string>;
  /** The number of lines so far. */
  mark(): number;
  stop(): Promise<void>;
}

export interface ChildPhone extends PhoneHandle {
  readonly process: ChildProcess;
  /** Types a line on the simulator's input ("offline-unlock CODE", "location", "sims", "state"). */
  send(line: string): void;
}

export interface InProcessPhone extends PhoneHandle {
  /** The simulator itself, for its state (`locked`, `executed`, ...). */
  readonly phone: PhoneSimulator;
}

/**
 * Runs the locker-app simulator as a child process: the program behind
 * `npm run phone -- --imei I --key K --service URL`, started with node directly so that
 * stopping it stops the simulator and not an npm wrapper. Resolves once it has
 * activated ("ready"); its device secret lives in a temporary file removed on stop.
 */
export async function startPhone(args: PhoneArgs): Promise<ChildPhone> {
  const stateDir = mkdtempSync(path.join(os.tmpdir(), 'emi-phone-'));
  const argv = ['--imei', args.imei, '--key', args.key, '--service', args.service];
  argv.push('--state', path.join(stateDir, 'phone.json'));
  if (args.lat !== undefined) argv.push('--lat', String(args.lat));
  if (args.lng !== undefined) argv.push('--lng', String(args.lng));
  argv.push(...(args.extra ?? []));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/phone/cli.ts', ...argv], {
    cwd: repoRoot,
    env: process.env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const log = new LineLog();
  log.follow(child.stdout!, 'out');
  log.follow(child.stderr!, 'err');
  const exited = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      log.end(`phone simulator exited (code ${code}, signal ${signal})`);
      resolve();
    });
  });
  child.on('error', (error) => log.end(`phone simulator failed to start: ${error.message}`));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    rmSync(stateDir, { recursive: true, force: true });
  };
  try {
    await log.waitFor(/^ready$/, { timeoutMs: 30_000 });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    log,
    process: child,
    send: (line) => void child.stdin!.write(`${line}\n`),
    waitFor: (pattern, options) => log.waitFor(pattern, options),
    mark: () => log.lines.length,
    stop,
  };
}

/**
 * The same simulator inside the test's own process: activates, then polls until
 * stopped. Its lines go to `log` instead of a pipe.
 */
export async function startPhoneInProcess(
  args: PhoneArgs & Omit<SimulatorOptions, 'service' | 'imei' | 'key' | 'log'>,
): Promise<InProcessPhone> {
  const log = new LineLog();
  const { extra: _extra, ...options } = args;
  const phone = new PhoneSimulator({ ...options, log: (line) => log.add(line) });
  await phone.activate();
  log.add('ready');
  const abort = new AbortController();
  const running = phone.run(abort.signal, 5).finally(() => log.end('phone simulator stopped'));
  return {
    phone,
    log,
    waitFor: (pattern, options) => log.waitFor(pattern, options),
    mark: () => log.lines.length,
    stop: async () => {
      abort.abort();
      await running.catch(() => undefined);
    },
  };
}
