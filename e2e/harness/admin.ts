import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot } from './paths';
import type { ServiceHandle } from './service';

const run = promisify(execFile);

/**
 * Runs the operator's command line (`npm run admin -- <args>`) against the running
 * service's data directory, as the operator would; answers what it printed.
 */
export async function runAdmin(
  service: Pick<ServiceHandle, 'dataDir'>,
  args: string[],
): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: service.dataDir };
  delete env.DATABASE_URL;
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env,
  });
  return stdout.trim();
}
