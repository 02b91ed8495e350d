import type { DatabaseHandle } from '../db';
import { StatementBatcher, TransactionBatcher } from '../db/batch';
import { storeReport, storeReports, type Report } from './queries';

/** Statements of reports under way at once on PostgreSQL. */
const REPORT_LANES = 4;

/** Reports written together at most. */
const BATCH_MAX = 200;

/**
 * Stores the reports phones send, those that arrive together in one write. SQLite has one
 * writer: they share a transaction. On PostgreSQL they are one statement: each statement is a
 * round trip there, and one statement commits as a whole without a transaction around it. A
 * customer's reports always go to the same lane, whose statements run one after another, so
 * its position is that of its last report even when the lanes commit in another order.
 */
export function reportStore(
  database: DatabaseHandle,
): (report: Report) => Promise<{ id: number | string }> {
  if (database.dialect === 'postgres') {
    const lanes = Array.from(
      { length: REPORT_LANES },
      () =>
        new StatementBatcher(
          (items: Report[]) => storeReports(database, items),
          async (item: Report) => (await storeReports(database, [item]))[0],
          BATCH_MAX,
        ),
    );
    return (report) => lanes[report.customer.id % REPORT_LANES].run(report);
  }
  const batch = new TransactionBatcher(database.db, BATCH_MAX);
  return (report) => batch.run((trx) => storeReport(database, trx, report), report.customer.id);
}
