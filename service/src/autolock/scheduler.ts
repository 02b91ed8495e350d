import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db';
import type { Outbox } from '../devices/outbox';
import type { Settings } from '../settings';
import { claimRun, customersToLock, finishRun } from './queries';

/** The local date (YYYY-MM-DD) and time (HH:MM) of an instant in a time zone. */
export function localClock(now: Date, timeZone: string): { date: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/** When the daily run locks the list, as the auto-lock screen shows it. */
export function scheduleMessage(settings: Pick<Settings, 'autolockTime' | 'timeZone'>): string {
  return `The phones on this list are locked every day at ${settings.autolockTime} (${settings.timeZone} time).`;
}

export interface RunResult {
  ran: boolean;
  runDate: string;
  locked: number;
}

/**
 * Locks the auto-lock list once per local day, at or after the set time. The day is claimed in
 * the database first, so with several instances only one of them runs it.
 */
export async function runAutolockIfDue(
  db: Db,
  outbox: Pick<Outbox, 'enqueueLock'>,
  settings: Pick<Settings, 'autolockTime' | 'timeZone'>,
  now = new Date(),
): Promise<RunResult> {
  const clock = localClock(now, settings.timeZone);
  if (clock.time < settings.autolockTime) return { ran: false, runDate: clock.date, locked: 0 };
  if (!(await claimRun(db, clock.date, now))) return { ran: false, runDate: clock.date, locked: 0 };
  let locked = 0;
  for (const customerId of await customersToLock(db)) {
    if ((await outbox.enqueueLock(customerId, 'autolock')) !== null) locked++;
  }
  await finishRun(db, clock.date, locked);
  return { ran: true, runDate: clock.date, locked };
}

/** Looks at the clock every few seconds; answers a function that stops it. */
export function startAutolockScheduler(
  db: Db,
  outbox: Pick<Outbox, 'enqueueLock'>,
  settings: Settings,
  log: FastifyBaseLogger,
): () => void {
  let busy = false;
  const tick = async () => {
    if (busy) return;
    busy = true;
    try {
      const result = await runAutolockIfDue(db, outbox, settings);
      if (result.ran)
        log.info({ runDate: result.runDate, locked: result.locked }, 'auto-lock run done');
    } catch (err) {
      log.error({ err }, 'auto-lock run failed');
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void tick(), settings.autolockCheckSeconds * 1000);
  timer.unref();
  void tick();
  return () => clearInterval(timer);
}
