import { sql, type Kysely } from 'kysely';
import { withId, type MigrationContext } from '../dialect';

/** Text columns the first migration gives the retailers table, each defaulting to "". */
export const retailerTextColumns = [
  'DISTRIBUTOR_ID',
  'ZONE',
  'LOCALITY_TOWN',
  'RETAILER_EMAIL_ID',
  'COMPANY_NAME',
  'COMPANY_LOCATION',
  'COMPANY_GST_NO',
  'RETAILER_STATE',
  'RETAILER_DISTRICT',
  'RETAILER_TEHSIL',
  'LANDMARK',
  'RETAILER_ADDRESS',
  'RETAILER_STATUS',
  'RETAILER_BANKDETAILES',
  'message',
  'purchase_allow',
  'location_allow',
  'Aadhar_card',
  'Aadhar_cardback',
  'pan_card',
  'Retailer_photo',
  'Retailer_shopphoto',
  'sec_number',
  'GST_1',
  'GST_2',
  'GST_3',
  'Cancle_check',
  'Invoice_photot',
  'DISPIAY_NAME',
  'DISPLAY_MOBILE_NO',
  'consent_form',
  'contact_person_name',
  'contact_person_mobile_no',
  'complete_profile_setup',
  'gst_applicable',
  'Retailer_qr',
  'fcm',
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
  'dis_name',
  'dis_contact',
  'is_demo',
];

/** Text columns of the customer table that default to "". */
const customerTextColumns = [
  'ACTIVATION_TIME',
  'APP_VALIDITY_DAY',
  'EXPIRY_DATE',
  'EXPIRY_TIME',
  'isuser_delect',
  'CONSENT_LETTER',
  'DEVICE_INFO_ID',
  'fcm',
  'is_permanent_delect',
  'modal',
  'brand',
  'sdk',
  'app_version',
  'lat',
  'lng',
  'sim_slot_no',
  'sim_braand',
  'gsf_id',
  'bucket',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, ctx: MigrationContext): Promise<void> {
  // Declared with `let` because the loop below goes on extending the builder. RETAILER_MOBILE_NO
  // is unique, so a second insert of the same number fails with an error `isUniqueViolation`
  // recognises. The two timestamps have no default and must come with the insert.
  let retailers = withId(db.schema.createTable('retailers'), 'id', ctx)
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('key_balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('key_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('company_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('RETAILER_NAME', 'text', (c) => c.notNull())
    .addColumn('RETAILER_MOBILE_NO', 'text', (c) => c.notNull().unique())
    .addColumn('RETAILER_PIN_CODE', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('UNIQUE_ACTIVATION_KEY_PURCHASED_DATE', 'text')
    .addColumn('app_for', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('CODE_QUENTITY', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull());
  // Kysely builders are immutable: `addColumn` returns a new one, and without the assignment the
  // column would silently be missing.
  for (const name of retailerTextColumns) {
    retailers = retailers.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  // Nothing reaches the database before this call. The table must exist before the ones below can
  // reference it.
  await retailers.execute();

  await withId(db.schema.createTable('sessions'), 'id', ctx)
    .addColumn('retailer_id', 'integer', (c) =>
      c.notNull().references('retailers.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('login_type', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fcm', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes the referencing side of a foreign key by itself; without this, the
  // cascade would scan the whole table for each deleted retailer. `token_hash` needs no index of
  // its own, since its unique constraint brings one.
  await db.schema.createIndex('sessions_retailer').on('sessions').column('retailer_id').execute();

  // `subject` is plain text with no foreign key, so a row may name something that matches no
  // retailer. Nothing is unique but the id, so repeated failures each keep their own row.
  await withId(db.schema.createTable('login_failures'), 'id', ctx)
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  // With `subject` first, the rows of one subject since a given time form one stretch of the
  // index. `at` is text, so its order follows time only while values share one fixed-width format:
  // "09:30" sorts before "10:15", but "9:30" would sort after it.
  await db.schema
    .createIndex('login_failures_subject_at')
    .on('login_failures')
    .columns(['subject', 'at'])
    .execute();

  // `token` is unique over the whole table, not per retailer. A token that moves to another
  // retailer needs its row changed or replaced; a plain second insert fails.
  await withId(db.schema.createTable('retailer_push_tokens'), 'id', ctx)
    .addColumn('retailer_id', 'integer', (c) =>
      c.notNull().references('retailers.id').onDelete('cascade'),
    )
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('retailer_push_tokens_retailer')
    .on('retailer_push_tokens')
    .column('retailer_id')
    .execute();

  // The key itself is the primary key, so there is one row per setting. `value` cannot be null: an
  // unset setting is a missing row.
  await db.schema
    .createTable('site_config')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // `retailer_id` has no delete rule, so a retailer that still has customers cannot be deleted,
  // unlike one that only has sessions. `unlock_code` is an integer and keeps no leading zeros:
  // 0042 comes back as 42.
  let customers = withId(db.schema.createTable('customers'), 'id', ctx)
    .addColumn('retailer_id', 'integer', (c) => c.notNull().references('retailers.id'))
    .addColumn('R_CODE', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('UNIQUE_ACTIVATION_KEY', 'text', (c) => c.notNull())
    .addColumn('CUSTOMER_NAME', 'text', (c) => c.notNull())
    .addColumn('CUSTOMER_MOBILE_NO', 'text', (c) => c.notNull())
    .addColumn('LOCALITY_TOWN', 'text', (c) => c.notNull())
    .addColumn('CUSTOMER_LOAN_NO', 'text', (c) => c.notNull())
    .addColumn('FINANCE_COMPANY_NAME', 'text', (c) => c.notNull())
    .addColumn('ACTIVATION_DATE', 'text')
    .addColumn('DEVICE_STATUS', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('APP_STATUS', 'text', (c) => c.notNull())
    .addColumn('PINCODE', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('unlock_code', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('app_for', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('DEVICE_IMEI_NO', 'text', (c) => c.notNull())
    .addColumn('DEVICE_IMEI_NO_2', 'text')
    .addColumn('register_date', 'text', (c) => c.notNull())
    .addColumn('device_infoid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull());
  // `is_permanent_delect` comes from this list, and the IMEI index below relies on it being not
  // null with default "". A new row has "", which differs from "2", so it counts as enrolled. A
  // null would compare as unknown and leave the row out of the index.
  for (const name of customerTextColumns) {
    customers = customers.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  await customers.execute();
  // Serves one retailer's customers in order of creation; `id` settles the order of rows with
  // equal `create_at`, which keeps paging stable.
  await db.schema
    .createIndex('customers_retailer_created')
    .on('customers')
    .columns(['retailer_id', 'create_at', 'id'])
    .execute();
  // Unlike the IMEI index, this one has no condition, so a customer marked as removed still holds
  // its activation key.
  await db.schema
    .createIndex('customers_activation_key')
    .on('customers')
    .column('UNIQUE_ACTIVATION_KEY')
    .unique()
    .execute();
  // One phone can be enrolled once at a time, across all retailers; a removed customer frees the IMEI.
  await db.schema
    .createIndex('customers_imei_enrolled')
    .on('customers')
    .column('DEVICE_IMEI_NO')
    .unique()
    .where(sql.ref('is_permanent_delect'), '<>', '2')
    .execute();
  // Not unique: one retailer may have several customers with the same number. `retailer_id` leads,
  // so the index suits searches within a retailer.
  await db.schema
    .createIndex('customers_mobile')
    .on('customers')
    .columns(['retailer_id', 'CUSTOMER_MOBILE_NO'])
    .execute();

  // `offer_promocode` is unique and not null, so at most one offer can have an empty code.
  // `company_id` is text here but integer in `retailers`; comparing the two on PostgreSQL needs a
  // cast.
  await withId(db.schema.createTable('offers'), 'offer_id', ctx)
    .addColumn('company_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offer_name', 'text', (c) => c.notNull())
    .addColumn('offer_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offer_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offer_promocode', 'text', (c) => c.notNull().unique())
    .addColumn('discription', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('offer_value', 'text', (c) => c.notNull())
    .addColumn('minimum_limit', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text')
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();

  // A banner cannot exist without its offer and is deleted with it. Positions may repeat, so a
  // stable order needs a second sort column.
  await withId(db.schema.createTable('banners'), 'id', ctx)
    .addColumn('offer_id', 'integer', (c) =>
      c.notNull().references('offers.offer_id').onDelete('cascade'),
    )
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();

  // An order outlives its offer: deleting the offer only nulls `offer_id`, while `promocode` and
  // `discount_paise` stay in the order's own columns. PostgreSQL's integer has four bytes, so
  // `amount_paise` ends at 2147483647 there, about 21.4 million rupees, and a larger amount fails
  // the insert.
  await withId(db.schema.createTable('key_orders'), 'request_id', ctx)
    .addColumn('retailer_id', 'integer', (c) => c.notNull().references('retailers.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('per_item_cost', 'text', (c) => c.notNull())
    .addColumn('unit_price', 'integer', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('client_amount', 'text', (c) => c.notNull())
    .addColumn('amount_mismatch', 'text', (c) => c.notNull())
    .addColumn('promocode', 'text', (c) => c.notNull())
    .addColumn('offer_id', 'integer', (c) => c.references('offers.offer_id').onDelete('set null'))
    .addColumn('discount_paise', 'integer', (c) => c.notNull())
    .addColumn('payment_info', 'text', (c) => c.notNull())
    .addColumn('utr_no', 'text', (c) => c.notNull())
    .addColumn('metthod', 'text', (c) => c.notNull())
    .addColumn('client_status', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('approwed_by', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('approwed_status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('assign_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('key_orders_retailer')
    .on('key_orders')
    .columns(['retailer_id', 'create_at'])
    .execute();

  // The unique `customer_id` allows one entry per customer, and the entry goes when the customer
  // row is deleted. The reference to the retailer has no such rule and blocks deleting the
  // retailer.
  await withId(db.schema.createTable('autolock_entries'), 'entry_id', ctx)
    .addColumn('retailer_id', 'integer', (c) => c.notNull().references('retailers.id'))
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().unique().references('customers.id').onDelete('cascade'),
    )
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('autolock_entries_retailer')
    .on('autolock_entries')
    .column('retailer_id')
    .execute();

  // With `run_date` as primary key, only one of several processes inserting the same value
  // succeeds; the others get an error `isUniqueViolation` recognises. `finished_at` may be null,
  // so a row can exist before its run has ended.
  await db.schema
    .createTable('autolock_runs')
    .addColumn('run_date', 'text', (c) => c.primaryKey())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Reverse order of creation, so that referencing tables go before the ones they point to:
  // `banners` before `offers`, for example. PostgreSQL refuses to drop a table that a foreign key
  // still needs. The indexes disappear with their tables.
  for (const table of [
    'autolock_runs',
    'autolock_entries',
    'key_orders',
    'banners',
    'offers',
    'customers',
    'site_config',
    'retailer_push_tokens',
    'login_failures',
    'sessions',
    'retailers',
  ]) {
    // Tables already gone are skipped, so a partly undone schema can still be taken down.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
