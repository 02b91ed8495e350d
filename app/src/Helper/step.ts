import { Util } from './Util';

/**
 * One step of the start-up, waited for before the next. A device that refuses it (push,
 * the orientation lock, notifications) still gets the app: the failure is only logged.
 */
export async function step(label: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    Util.appprint(`${label} failed`, String(e));
  }
}
