import type { ColumnType, Kysely, Migration } from 'kysely';
import { retailerTextColumns } from './migrations/001_core';

/**
 * The account's switches, each "1" (on) or "0" (off), in the order the dashboard record carries
 * them: whether it may buy keys and share its position, and each console feature. The one list
 * of them: each is a column of the retailers table, a new account has every one on, and the
 * dashboard record carries each. A switch added at the end gets its column from the migration
 * below and follows "isotg" in the record.
 */
export const SWITCHES = [
  'purchase_allow',
  'location_allow',
  'is_emi_reminder',
  'is_audio_reminder',
  'is_offline_lock_unlock',
  'is_location',
  'is_number_list',
  'is_unlock_code',
  'is_check_app_status',
  'is_contect_list_get',
  'is_reset_phone',
  'is_reset_password',
  'is_device_restart',
  'is_volume',
  'is_call',
  'isotg',
] as const;

export type Switch = (typeof SWITCHES)[number];

/** The switches' columns of the retailers table. */
export type SwitchColumns = Record<Switch, ColumnType<string, string | undefined, string>>;

/**
 * One migration for each switch the first migration did not create: it adds the switch's column,
 * off for the accounts that exist already (an operator turns it on; new accounts start with it
 * on). Named after the switch, they sort after every numbered migration, so a numbered migration
 * must not rely on a switch column added here.
 */
export function switchMigrations(
  switches: readonly string[] = SWITCHES,
): Record<string, Migration> {
  const created: readonly string[] = retailerTextColumns;
  return Object.fromEntries(
    switches
      .filter((name) => !created.includes(name))
      .map((name) => [
        `switch_${name}`,
        {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          up: async (db: Kysely<any>) => {
            await db.schema
              .alterTable('retailers')
              .addColumn(name, 'text', (c) => c.notNull().defaultTo('0'))
              .execute();
          },
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          down: async (db: Kysely<any>) => {
            await db.schema.alterTable('retailers').dropColumn(name).execute();
          },
        },
      ]),
  );
}
