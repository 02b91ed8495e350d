import { format, formatDistanceToNowStrict, parseISO } from 'date-fns';

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});
const counts = new Intl.NumberFormat('en-IN');

export const money = (value: number | null | undefined) =>
  value === null || value === undefined ? '—' : rupees.format(value);

export const count = (value: number | null | undefined) =>
  value === null || value === undefined ? '—' : counts.format(value);

/** A time the service sent (ISO-8601 UTC) at the operator's local time of day. */
export function dateTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = parseISO(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, 'd MMM yyyy, HH:mm');
}

export function age(iso: string | null | undefined): string {
  if (!iso) return '—';
  const date = parseISO(iso);
  return Number.isNaN(date.getTime()) ? iso : formatDistanceToNowStrict(date, { addSuffix: true });
}
