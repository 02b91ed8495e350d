/**
 * A point in time with microsecond precision that remembers whether it was given in UTC or in the
 * device's local time. The service sends date-times both ways and writes them back in the same
 * form, so the zone flag is part of the value, not a display choice.
 */
export class DateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  /**
   * For a value read with a numeric offset: that offset from UTC, in minutes ("+05:30" gives
   * 330). The value is held as UTC all the same; this only tells on screen the time of day it
   * was written for. Undefined for every other value, "Z" included: a UTC instant says when,
   * not where.
   */
  readonly writtenOffsetMinutes: number | undefined;

  constructor(
    millisecondsSinceEpoch: number,
    microsecond = 0,
    isUtc = false,
    writtenOffsetMinutes?: number,
  ) {
    if (
      !Number.isFinite(millisecondsSinceEpoch) ||
      Number.isNaN(new Date(millisecondsSinceEpoch).getTime())
    ) {
      throw new Error('Date-time out of range');
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new Error('Microsecond must be a whole number from 0 to 999');
    }
    this.millisecondsSinceEpoch = Math.trunc(millisecondsSinceEpoch);
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    this.writtenOffsetMinutes = isUtc ? writtenOffsetMinutes : undefined;
  }

  /** A local date-time from its calendar fields, as `new Date(y, m - 1, ...)` would, but for any year. */
  static local(...fields: CalendarFields): DateTime {
    return fromCalendar(fields, false);
  }

  static utc(...fields: CalendarFields): DateTime {
    return fromCalendar(fields, true);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /**
   * Reads an ISO 8601 date or date-time: YYYY-MM-DD, optionally followed by a space or "T" and
   * HH:MM, HH:MM:SS or HH:MM:SS.fraction, optionally followed by "Z" or an offset (+05:30, +0530,
   * +05). With a zone the value is held as UTC, without one as local time. Digits of the fraction
   * beyond microseconds are dropped. Throws on anything else, including impossible calendar values
   * such as a month 00 or 2023-02-30.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new Error(`Invalid date format: "${text}"`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = hs === undefined ? 0 : Number(hs);
    const minute = mis === undefined ? 0 : Number(mis);
    const second = ss === undefined ? 0 : Number(ss);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const micros = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, '0'));
    const millisecond = Math.floor(micros / 1000);
    const microsecond = micros % 1000;

    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    const utc = zone === 'Z' || zone === 'z';
    if (!utc) {
      const z = OFFSET_PATTERN.exec(zone);
      if (!z) return undefined;
      const [, sign, oh, om] = z;
      const offH = Number(oh);
      const offM = om === undefined ? 0 : Number(om);
      if (offH > 23 || offM > 59) return undefined;
      offsetMinutes = (sign === '-' ? -1 : 1) * (offH * 60 + offM);
    }
    const asUtc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
    return new DateTime(
      asUtc.millisecondsSinceEpoch - offsetMinutes * 60_000,
      microsecond,
      true,
      utc ? undefined : offsetMinutes,
    );
  }

  /** The same instant, held as UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same instant, held as local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** A JavaScript Date of the same instant (microseconds dropped), for date-fns formatting. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The calendar fields in the value's own zone. */
  private calendar(): {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
  } {
    const d = this.toDate();
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
        };
  }

  get year(): number {
    return this.calendar().year;
  }
  get month(): number {
    return this.calendar().month;
  }
  get day(): number {
    return this.calendar().day;
  }
  get hour(): number {
    return this.calendar().hour;
  }
  get minute(): number {
    return this.calendar().minute;
  }
  get second(): number {
    return this.calendar().second;
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }

  /** Same instant, same precision and same zone flag. */
  equals(other: DateTime): boolean {
    return (
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, then three more digits when there are microseconds, then Z for UTC. */
  toIso8601String(): string {
    const { hour, minute, second } = this.calendar();
    const time =
      `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(this.millisecond, 3)}` +
      (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return `${this.toDateString()}T${time}${this.isUtc ? 'Z' : ''}`;
  }

  /** YYYY-MM-DD in the value's own zone. */
  toDateString(): string {
    const { year, month, day } = this.calendar();
    return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

/** Calendar fields as `DateTime.local` and `DateTime.utc` take them; the month counts from 1. */
type CalendarFields = [
  year: number,
  month: number,
  day: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

// Set field by field: `new Date(y, ...)` and `Date.UTC` read the years 0 to 99 as 1900 to 1999.
function fromCalendar(fields: CalendarFields, isUtc: boolean): DateTime {
  const [year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0] =
    fields;
  let d: Date;
  if (isUtc) {
    d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return new DateTime(d.getTime(), microsecond, isUtc);
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;
const OFFSET_PATTERN = /^([+-])(\d{2})(?::?(\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
