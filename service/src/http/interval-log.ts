import type { FastifyBaseLogger } from 'fastify';

/** How often a condition that keeps happening is written to the log again. */
export const LOG_INTERVAL_MS = 10_000;

interface Tally {
  count: number;
  since: number;
  last: Record<string, unknown>;
  level: 'warn' | 'error';
  timer: NodeJS.Timeout | null;
}

/**
 * Log lines for conditions that come in floods (the database away, a limit refusing many
 * clients): the first occurrence is written at once, then one line per interval with how many
 * happened meanwhile, instead of a line (and a stack) for each.
 */
export class IntervalLog {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
    private readonly intervalMs = LOG_INTERVAL_MS,
  ) {}

  /** Counts one occurrence of `what`; `fields` describe it (the last ones go into the summary). */
  note(what: string, fields: Record<string, unknown> = {}, level: 'warn' | 'error' = 'warn'): void {
    const tally = this.tallies.get(what);
    if (tally) {
      tally.count += 1;
      tally.last = fields;
      return;
    }
    this.log[level]({ ...fields, count: 1 }, what);
    const fresh: Tally = { count: 0, since: Date.now(), last: fields, level, timer: null };
    fresh.timer = setTimeout(() => this.flush(what), this.intervalMs);
    fresh.timer.unref();
    this.tallies.set(what, fresh);
  }

  private flush(what: string): void {
    const tally = this.tallies.get(what);
    this.tallies.delete(what);
    if (!tally || tally.count === 0) return;
    const seconds = Math.round((Date.now() - tally.since) / 1000);
    this.log[tally.level]({ ...tally.last, count: tally.count, seconds }, `${what} (repeated)`);
  }

  /** Writes what is still counted (at shutdown) and stops the timers. */
  close(): void {
    for (const [what, tally] of [...this.tallies]) {
      if (tally.timer) clearTimeout(tally.timer);
      this.flush(what);
    }
  }
}
