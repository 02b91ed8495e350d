import { TZDate } from '@date-fns/tz';
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { eventTimeZone } from '../config';
import { DATE_LOCALES } from './datelocales';
import type { DateTime } from './datetime';

// How every screen shows a date. Two decisions live here:
//
// - The language is the device's: month and day names in its locale, loaded at start-up
//   (each locale is a chunk of its own; US English, built in, stands in until then and for a
//   language date-fns does not know).
// - The time of day is the one where the event happened, whatever zone the phone is set to.
//   The service sends instants in UTC ("...Z"); each shows in the zone the business keeps its
//   time in (`eventTimeZone`, India by default). A text written with an offset of its own
//   (+05:30) shows at that offset; one written without a zone shows as written.

let current: Locale = enUS;

/** The date-fns locale name for a language tag: the tag itself, else its language, else none. */
export function dateLocaleName(tag: string): string | undefined {
  const [language = '', region] = tag.replace(/_/g, '-').split('-');
  const lang = language.toLowerCase();
  const candidates = [
    region ? `${lang}-${region.length === 2 ? region.toUpperCase() : region}` : '',
    lang,
    // Languages date-fns files under a region only.
    { en: 'en-US', zh: 'zh-CN' }[lang] ?? '',
  ];
  return candidates.find((name) => name !== '' && name in DATE_LOCALES);
}

/** The device's preferred language tag. */
export function deviceLanguage(): string {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en-US';
}

/**
 * Loads the locale for `tag` (the device's language unless given) and shows dates in it from
 * now on. Never fails: a locale that cannot be loaded leaves US English.
 */
export async function loadDateLocale(tag: string = deviceLanguage()): Promise<void> {
  const name = dateLocaleName(tag);
  if (name === undefined || name === 'en-US') {
    current = enUS;
    return;
  }
  try {
    current = await DATE_LOCALES[name]!();
  } catch {
    current = enUS;
  }
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

function knownZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'Asia/Kolkata';
  }
}

const zone = knownZone(eventTimeZone);

/** `value` with a date-fns pattern, at the time of day it happened, in the device's language. */
export function formatDate(value: DateTime, pattern: string): string {
  let when: Date;
  if (!value.isUtc) when = value.toDate();
  else if (value.writtenOffsetMinutes !== undefined)
    when = new TZDate(value.millisecondsSinceEpoch, offsetText(value.writtenOffsetMinutes));
  else when = new TZDate(value.millisecondsSinceEpoch, zone);
  return format(when, pattern, { locale: current });
}
