import { spawn, type ChildProcess } from 'node:child_process';
import { LineLog } from './lines';
import { repoRoot } from './paths';

export interface PhoneHandle {
  /** One line per event the simulated phone reports ("locked", "unlocked", ...). */
  readonly log: LineLog;
  readonly process: ChildProcess;
  /** Waits for an output line, counting only lines printed after `mark()` answered `from`. */
  waitFor(pattern: RegExp | string, options?: { timeoutMs?: number; from?: number }): Promise<string>;
  /** The number of lines so far: pass it as `from` to wait only for what comes next. */
  mark(): number;
  stop(): Promise<void>;
}

export interface PhoneArgs {
  imei: string;
  key: string;
  service: string;
  lat?: number;
  lng?: number;
  /** Further command-line arguments, passed as they are. */
  extra?: string[];
}

/**
 * Runs the locker-app simulator as a child process, the same program as
 * `npm run phone -- --imei I --key K --service URL`, started with node directly so
 * that stopping it stops the simulator itself and not an npm wrapper.
 */
export function startPhone(args: PhoneArgs): PhoneHandle {
  const argv = ['--imei', args.imei, '--key', args.key, '--service', args.service];
  if (args.lat !== undefined) argv.push('--lat', String(args.lat));
  if (args.lng !== undefined) argv.push('--lng', String(args.lng));
  argv.push(...(args.extra ?? []));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/phone/cli.ts', ...argv], {
    cwd: repoRoot,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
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
  return {
    log,
    process: child,
    waitFor: (pattern, options) => log.waitFor(pattern, options),
    mark: () => log.lines.length,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}
