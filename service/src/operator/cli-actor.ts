import os from 'node:os';
import type { Actor } from './audit';

/** The author of a change made with `npm run admin`: the system user who ran it. */
export function cliActor(): Actor {
  let name = 'cli';
  try {
    name = os.userInfo().username || name;
  } catch {
    // No user entry (some containers): the log still says it came from the command line.
  }
  return { kind: 'cli', id: null, name, ip: '' };
}
