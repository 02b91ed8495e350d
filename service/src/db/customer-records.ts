import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DialectName } from './dialect';

/**
 * The keys of the customer record the app reads, in the order it is written: by the database
 * beside each customer (below) and by the service.
 */
export const RECORD_KEYS = [
  'id',
  'R_CODE',
  'UNIQUE_ACTIVATION_KEY',
  'CUSTOMER_NAME',
  'CUSTOMER_MOBILE_NO',
  'LOCALITY_TOWN',
  'CUSTOMER_LOAN_NO',
  'FINANCE_COMPANY_NAME',
  'ACTIVATION_DATE',
  'ACTIVATION_TIME',
  'DEVICE_STATUS',
  'APP_STATUS',
  'APP_VALIDITY_DAY',
  'EXPIRY_DATE',
  'EXPIRY_TIME',
  'PINCODE',
  'status',
  'isuser_delect',
  'create_at',
  'update_at',
  'CONSENT_LETTER',
  'DEVICE_INFO_ID',
  'fcm',
  'unlock_code',
  'app_for',
  'is_permanent_delect',
  'modal',
  'brand',
  'sdk',
  'DEVICE_IMEI_NO',
  'DEVICE_IMEI_NO_2',
  'app_version',
  'register_date',
  'user_id',
  'lat',
  'lng',
  'sim_slot_no',
  'sim_braand',
  'gsf_id',
  'device_infoid',
  'bucket',
] as const;

type RecordKey = (typeof RECORD_KEYS)[number];

/** Where each key of the customer record comes from; every other key is its own column. */
const sources: Partial<
  Record<RecordKey, 'idText' | 'int' | 'dateOrRegistered' | 'orEmpty' | 'withheld'>
> = {
  id: 'idText',
  ACTIVATION_DATE: 'dateOrRegistered',
  DEVICE_STATUS: 'int',
  unlock_code: 'int',
  app_for: 'int',
  DEVICE_IMEI_NO_2: 'orEmpty',
  user_id: 'idText',
  device_infoid: 'int',
  // The phone's own push token is the service's to use, never the retailer's to read.
  fcm: 'withheld',
};

/**
 * The JSON text of the customer record (see customers/record.ts) for the customer row `c`, written by the database: the
 * same keys in the same order, the same kinds and the same escapes as JSON.stringify writes.
 */
export function customerRecordJson(dialect: DialectName): RawBuilder<string> {
  const value = (key: RecordKey) => {
    const column = sql.ref(`c.${key}`);
    switch (sources[key]) {
      case 'idText':
        return sql`cast(${sql.ref('c.id')} as text)`;
      case 'dateOrRegistered':
        return sql`coalesce(${column}, ${sql.ref('c.register_date')})`;
      case 'orEmpty':
        return sql`coalesce(${column}, '')`;
      case 'withheld':
        return sql.lit('');
      case 'int':
        // The record wants a JSON integer; anything else stored there reads as 0.
        return dialect === 'postgres'
          ? sql`coalesce(${column}, 0)`
          : sql`case when typeof(${column}) = 'integer'
              and ${column} between -9007199254740991 and 9007199254740991 then ${column} else 0 end`;
      default:
        return column;
    }
  };
  if (dialect === 'postgres') {
    // row_to_json writes without blanks, as JSON.stringify does (json_build_object would not).
    const columns = sql.join(RECORD_KEYS.map((key) => sql`${value(key)} as ${sql.id(key)}`));
    return sql<string>`(select row_to_json(x)::text from (select ${columns}) as x)`;
  }
  return sql<string>`json_object(${sql.join(
    RECORD_KEYS.map((key) => sql`${sql.lit(key)}, ${value(key)}`),
  )})`;
}

const TRIGGERS = ['customer_records_insert', 'customer_records_update', 'customer_records_delete'];

/**
 * Keeps every customer's record text in "customer_records", written by triggers in the same
 * transaction as each insert, change or delete of a customer, whoever writes; fills it for the
 * customers already there. Run again (from a new migration) whenever the record changes shape.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function installCustomerRecords(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const record = customerRecordJson(dialect);
  const fill = (id: RawBuilder<unknown>) =>
    sql`insert into customer_records (id, json)
      select c.id, ${record} from customers as c where c.id = ${id}`;
  await dropCustomerRecordTriggers(db, dialect);
  await sql`delete from customer_records`.execute(db);
  await sql`insert into customer_records (id, json) select c.id, ${record} from customers as c`.execute(
    db,
  );
  const text = (q: RawBuilder<unknown>) => {
    const compiled = q.compile(db);
    if (compiled.parameters.length) throw new Error('a trigger body cannot take parameters');
    return compiled.sql;
  };
  if (dialect === 'postgres') {
    const upsert = text(
      sql`${fill(sql.raw('new.id'))} on conflict (id) do update set json = excluded.json`,
    );
    await sql
      .raw(
        `create or replace function customer_records_change() returns trigger language plpgsql as $$
begin
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.id <> new.id) then
    delete from customer_records where id = old.id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    ${upsert};
  end if;
  return null;
end
$$`,
      )
      .execute(db);
    await sql`create trigger customer_records_change after insert or update or delete on customers
      for each row execute function customer_records_change()`.execute(db);
    return;
  }
  const replace = text(sql`insert or replace into customer_records (id, json)
      select c.id, ${record} from customers as c where c.id = new.id`);
  await sql
    .raw(
      `create trigger customer_records_insert after insert on customers begin
      ${replace};
    end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger customer_records_update after update on customers begin
      delete from customer_records where id = old.id and old.id <> new.id;
      ${replace};
    end`,
    )
    .execute(db);
  await sql`create trigger customer_records_delete after delete on customers begin
      delete from customer_records where id = old.id;
    end`.execute(db);
}

export async function dropCustomerRecordTriggers(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  dialect: DialectName,
): Promise<void> {
  if (dialect === 'postgres') {
    await sql`drop trigger if exists customer_records_change on customers`.execute(db);
    return;
  }
  for (const name of TRIGGERS) await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
}
