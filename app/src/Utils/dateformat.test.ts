/*
 * Checks the text formatDate produces across phone time zones and languages, and how a device
 * language tag is matched to a locale. The loaded locale is module state shared by the cases, so
 * it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateLocaleName, formatDate, loadDateLocale } from './dateformat';
import { DateTime } from './datetime';

/**
 * KK counts hours from 0 to 11, so 14:20 prints as 02:20 PM.
 */
const CARD = 'dd MMM yyyy KK:mm:ss a';

afterEach(async () => {
  await loadDateLocale('en-US');
});

describe('formatDate', () => {
  // The same reply on phones set to different zones shows the same times: the ones written.
  it.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('on a phone in %s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(formatDate(DateTime.parse('2024-03-05T14:20:00.000+05:30'), CARD)).toBe(
        '05 Mar 2024 02:20:00 PM',
      );
      expect(formatDate(DateTime.parse('2024-03-05T23:50:00.000+05:30'), 'EEEE, dd MMM')).toBe(
        'Tuesday, 05 Mar',
      );
      // An instant in UTC shows at the business's time of day: India, unless the build says.
      expect(formatDate(DateTime.parse('2024-03-05T08:50:00Z'), CARD)).toBe(
        '05 Mar 2024 02:20:00 PM',
      );
      // 20:00 UTC plus 5:30 is 01:30 on the next day, so the date moves along with the time.
      expect(formatDate(DateTime.parse('2024-03-05T20:00:00.000Z'), 'dd MMM hh:mm a')).toBe(
        '06 Mar 01:30 AM',
      );
      expect(formatDate(DateTime.parse('2024-03-05 14:20:00'), CARD)).toBe(
        '05 Mar 2024 02:20:00 PM',
      );
    } finally {
      process.env.TZ = saved;
    }
  });

  it('names months and days in the language loaded', async () => {
    const value = DateTime.parse('2024-03-04T10:00:00+05:30');
    await loadDateLocale('fr-FR');
    expect(formatDate(value, 'EEEE dd MMMM yyyy')).toBe('lundi 04 mars 2024');
    await loadDateLocale('hi-IN');
    expect(formatDate(value, 'MMMM')).toBe('मार्च');
    // An unknown language does not keep the Hindi loaded just before; it goes back to US English.
    await loadDateLocale('xx-YY');
    expect(formatDate(value, 'EEEE dd MMMM')).toBe('Monday 04 March');
  });

  // An exact regional match wins, as with fr-CA; otherwise the bare language is tried, as fr-FR
  // gives fr.
  it.each([
    ['fr-FR', 'fr'],
    ['fr-CA', 'fr-CA'],
    ['en-IN', 'en-IN'],
    ['en', 'en-US'],
    ['pt_BR', 'pt-BR'],
    ['zh', 'zh-CN'],
    ['hi', 'hi'],
    ['xx-YY', undefined],
  ])('the device language %s takes the locale %s', (tag, name) => {
    expect(dateLocaleName(tag)).toBe(name);
  });
});
