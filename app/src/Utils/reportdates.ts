import { formatDate } from './dateformat';
import type { DateTime } from './datetime';

// Dates of the device reports, in the shared date form (see dateformat.ts).

/** A position report's date, e.g. "Monday, 05 Feb 2024 03:45 PM". */
export function formatLocationDate(value: DateTime): string {
  return formatDate(value, 'EEEE, dd MMM yyyy hh:mm aa');
}

/** A SIM report's or an offline code's date, e.g. "05 Feb 24  03:45 PM" (two blanks before the hour). */
export function formatReportDate(value: DateTime): string {
  return formatDate(value, 'dd MMM yy  hh:mm a');
}
