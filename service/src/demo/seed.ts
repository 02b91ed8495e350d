import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { isUniqueViolation } from '../db/dialect';
import { insertRetailer } from '../accounts/retailers';
import { randomCode, hashPassword } from '../http/tokens';
import type { Settings } from '../settings';
import { AppStatus, LockStatus, REMOVED } from '../customers/record';
import { demoImage } from './images';

/** Site settings of a new installation. Paths starting with "/" are answered on the caller's origin. */
export const defaultSiteConfig: Record<string, string> = {
  conf_id: '1',
  admin_upi: 'emilocker@upi',
  account_name: 'State Bank of India, Main Branch',
  account_no: '00000012345678',
  account_ifsc: 'SBIN0000001',
  account_holder_name: 'EMI Locker Services',
  Qr_code: '/demo/images/company-qr.png',
  app_qr_code: '/demo/images/app-qr.png',
  mail_id: 'support@example.com',
  terms_and_conditions: '/demo/terms',
  privacy_policy: '/demo/privacy',
  refund_policy: '/demo/refund',
  Halpline_no: '1800000000',
  Contect_no: '9000000000',
  about: 'EMI Locker helps shops sell phones on monthly instalments.',
  email_host: '',
  email_port: '0',
  email_username: '',
  email_sender: '',
  email_encryption: '',
  email_library: '',
  email_receiver: '',
  whatsapp_support_no: '919000000000',
  wallet_transfer_commission: '0',
  wallet_withdraw_commission: '0',
  help_starte_time: '2024-01-01T10:00:00',
  game_wabsite_link: '',
  End_help_time: '2024-01-01T19:00:00',
  locationurl: '',
  locationapermison: '1',
  rezorpay: '',
  installetion_video: '/demo/guide',
  force_update: '0',
  update_description: 'A new version of the app is available. Please update to continue.',
  upi_payment: 'Pay with any UPI app to emilocker@upi',
  Retailer_pre_fix: 'RT',
  Distributor_pre_fix: 'DT',
  Uniquecode_pre_fix: 'EMI',
  Admin_id: '1',
  Add_on_off: '0',
  important_notice: 'Keys are added once your payment is approved.',
  consent_form: 'Customer agreement form',
  consent_form_url: '/demo/agreement',
  App_logo: '/demo/images/logo.png',
};

const firstNames = [
  'Amit',
  'Priya',
  'Rahul',
  'Sneha',
  'Vikas',
  'Pooja',
  'Arjun',
  'Neha',
  'Ravi',
  'Kavita',
  'Suresh',
  'Anita',
  'Manoj',
  'Deepa',
  'Sanjay',
];
const lastNames = ['Sharma', 'Verma', 'Patel', 'Singh', 'Gupta', 'Kumar', 'Yadav'];
const towns = ['Sector 14', 'Civil Lines', 'Model Town', 'Rajpur Road', 'Station Road'];

/**
 * Not stored as such: the customer loop spreads a state over `APP_STATUS`, `status`,
 * `DEVICE_STATUS` and `is_permanent_delect`.
 */
type DemoState = 'pending' | 'locked' | 'unlocked' | 'inactive' | 'removed';

/** Every state the console shows, first a dozen covering them all, then active customers. */
function stateOf(i: number): DemoState {
  const first: DemoState[] = [
    'pending',
    'locked',
    'unlocked',
    'inactive',
    'removed',
    'pending',
    'locked',
    'unlocked',
    'inactive',
    'pending',
    'locked',
    'unlocked',
  ];
  // Past the dozen the lookup gives undefined and the rule takes over: of rows 12 to 44, rows 14,
  // 21, 28, 35 and 42 are locked and the rest unlocked.
  return first[i] ?? (i % 7 === 0 ? 'locked' : 'unlocked');
}

/** A valid-looking 15-digit IMEI (Luhn check digit) from a counter. */
export function demoImei(n: number): string {
  // Two fixed digits, seven from the counter and five from `n * 37` make 14. For n = 1 that is 35,
  // 4000001 and 00037. The middle block alone keeps numbers distinct while n stays below
  // 6,000,000.
  const body = `35${String(4000000 + n).padStart(7, '0')}${String(n * 37)
    .padStart(5, '0')
    .slice(-5)}`.slice(0, 14);
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    // Read from the right, since the digit beside the check digit is the first to be doubled.
    let d = Number(body[13 - i]);
    if (i % 2 === 0) {
      d *= 2;
      // Same as adding the two digits of the doubled value: 7 gives 14, which counts as 5.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // For n = 1 the sum is 17, so the check digit is 3. The outer remainder turns 10 into 0 when the
  // sum ends in 0.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * `rel` may name subfolders, which are created as needed; a file already there is overwritten.
 */
function writeUpload(dataDir: string, rel: string, data: Buffer): void {
  const file = path.join(dataDir, 'uploads', rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

export const DEMO_CUSTOMERS = 45;

/** A new installation gets the full site settings, demo or not; later changes are the operator's. */
export async function ensureSiteConfig(db: Db): Promise<void> {
  // One row of any key is enough to leave the table alone, so a default added to the list later
  // does not reach an installation that already has settings.
  const any = await db.selectFrom('site_config').select('key').limit(1).executeTakeFirst();
  if (any) return;
  try {
    // A single statement, so the defaults go in together or not at all.
    await db
      .insertInto('site_config')
      .values(Object.entries(defaultSiteConfig).map(([key, value]) => ({ key, value })))
      .execute();
  } catch (err) {
    // Two instances starting together can both find the table empty; the one whose insert comes
    // second carries on with the rows of the first.
    if (!isUniqueViolation(err)) throw err;
  }
}

/**
 * Seeds a new, empty database with a clearly marked demo retailer, site settings, offers with
 * banners and customers in every state. Does nothing when any retailer exists.
 */
export async function seedIfEmpty(db: Db, settings: Settings, now = new Date()): Promise<boolean> {
  await ensureSiteConfig(db);
  const any = await db.selectFrom('retailers').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  const passwordHash = await hashPassword(settings.demoPassword);
  const iso = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  try {
    await db.transaction().execute(async (trx) => {
      const at = iso(0);
      const retailerId = await insertRetailer(trx, {
        password_hash: passwordHash,
        key_balance: 25,
        key_price: 500,
        CODE_QUENTITY: 60,
        RETAILER_NAME: 'Demo Retailer',
        RETAILER_MOBILE_NO: settings.demoMobile,
        RETAILER_EMAIL_ID: 'demo.retailer@example.com',
        COMPANY_NAME: 'Demo Mobile Store (demo account)',
        COMPANY_LOCATION: 'Main Market',
        COMPANY_GST_NO: '07AAAAA0000A1Z5',
        LOCALITY_TOWN: 'Main Market',
        RETAILER_STATE: 'Delhi',
        RETAILER_DISTRICT: 'New Delhi',
        RETAILER_ADDRESS: '12 Main Market',
        RETAILER_PIN_CODE: 110001,
        DISTRIBUTOR_ID: 'DT7',
        dis_name: 'Demo Distributor',
        dis_contact: '9000000001',
        DISPIAY_NAME: 'Demo Mobile Store',
        DISPLAY_MOBILE_NO: settings.demoMobile,
        Retailer_photo: 'uploads/Retailer_photo/demo-portrait.png',
        Retailer_qr: 'demo-retailer-qr.png',
        complete_profile_setup: '1',
        is_demo: '1',
        UNIQUE_ACTIVATION_KEY_PURCHASED_DATE: iso(60 * 24 * 3),
        created_at: iso(60 * 24 * 90),
        updated_at: at,
      });

      const offers = [
        {
          code: 'FLAT100',
          name: 'Flat ₹100 off',
          kind: 'flat',
          offerValue: '0',
          value: 100,
          min: '5',
          image: '/demo/images/banner-flat.png',
          text: 'Flat ₹100 off on 5 keys or more',
        },
        {
          code: 'KEY10',
          name: '10% off',
          kind: 'percent',
          offerValue: '1',
          value: 10,
          min: '10',
          image: '/demo/images/banner-percent.png',
          text: '10% off on 10 keys or more',
        },
        {
          // No banner: the code is typed in by hand, on an order of any size.
          code: 'NEW5',
          name: '5% off',
          kind: 'percent',
          offerValue: '1',
          value: 5,
          min: '1',
          image: '/demo/images/banner-percent.png',
          text: '5% off on every order',
          banner: false,
        },
      ];
      for (const [i, o] of offers.entries()) {
        const offer = await trx
          .insertInto('offers')
          .values({
            company_id: '1',
            offer_name: o.name,
            offer_image: o.image,
            offer_type: o.kind,
            offer_promocode: o.code,
            discription: o.text,
            status: '1',
            offer_value: o.offerValue,
            minimum_limit: o.min,
            value: o.value,
            expires_at: null,
            create_at: iso(60 * 24 * 10),
            update_at: iso(60 * 24 * 10),
          })
          .returning('offer_id')
          .executeTakeFirstOrThrow();
        if ('banner' in o && !o.banner) continue;
        await trx
          .insertInto('banners')
          .values({
            offer_id: offer.offer_id,
            image: o.image,
            position: i,
            create_at: at,
            update_at: at,
          })
          .execute();
      }

      for (let i = 0; i < DEMO_CUSTOMERS; i++) {
        const state = stateOf(i);
        const created = iso(60 * (i * 7 + 1));
        const active = state === 'locked' || state === 'unlocked' || state === 'removed';
        const name = `${firstNames[i % firstNames.length]} ${lastNames[(i * 3) % lastNames.length]}`;
        await trx
          .insertInto('customers')
          .values({
            retailer_id: retailerId,
            R_CODE: String(retailerId),
            UNIQUE_ACTIVATION_KEY: `EMI${randomCode(12)}`,
            CUSTOMER_NAME: name,
            CUSTOMER_MOBILE_NO: String(9100000000 + i * 1379),
            LOCALITY_TOWN: towns[i % towns.length],
            CUSTOMER_LOAN_NO: String(1000 + (i % 9) * 250),
            FINANCE_COMPANY_NAME: 'Halden Finance',
            ACTIVATION_DATE: state === 'pending' ? null : created,
            ACTIVATION_TIME: '',
            DEVICE_STATUS: active ? 1 : 0,
            APP_STATUS:
              state === 'pending'
                ? AppStatus.pending
                : state === 'inactive'
                  ? AppStatus.inactive
                  : AppStatus.active,
            PINCODE: String(110001 + (i % 50)),
            status: state === 'locked' ? LockStatus.locked : LockStatus.unlocked,
            is_permanent_delect: state === 'removed' ? REMOVED : '0',
            modal: state === 'pending' ? '' : ['Galaxy A14', 'Redmi 12', 'Vivo Y16'][i % 3],
            brand: state === 'pending' ? '' : ['Samsung', 'Xiaomi', 'Vivo'][i % 3],
            sdk: state === 'pending' ? '' : String(31 + (i % 3)),
            app_version: state === 'pending' ? '' : '2.4.1',
            DEVICE_IMEI_NO: demoImei(i + 1),
            DEVICE_IMEI_NO_2: state === 'pending' ? null : demoImei(i + 101),
            register_date: created,
            lat: active ? (28.6139 + i * 0.001).toFixed(6) : '',
            lng: active ? (77.209 + i * 0.001).toFixed(6) : '',
            create_at: created,
            update_at: created,
          })
          .execute();
      }

      const orders = [
        { qty: 20, status: '1', daysAgo: 20, remark: 'Payment received' },
        { qty: 40, status: '1', daysAgo: 3, remark: 'Payment received' },
        { qty: 10, status: '2', daysAgo: 2, remark: 'Payment not found' },
        { qty: 5, status: '0', daysAgo: 0.1, remark: '' },
      ];
      for (const o of orders) {
        const when = iso(60 * 24 * o.daysAgo);
        await trx
          .insertInto('key_orders')
          .values({
            retailer_id: retailerId,
            quantity: o.qty,
            per_item_cost: '500',
            unit_price: 500,
            amount_paise: o.qty * 500 * 100,
            client_amount: `${o.qty * 500}.0`,
            amount_mismatch: '0',
            promocode: '',
            offer_id: null,
            discount_paise: 0,
            payment_info: '{}',
            utr_no: '',
            metthod: '1',
            client_status: '1',
            status: o.status,
            approwed_by: o.status === '0' ? 0 : 1,
            approwed_status: o.status === '1' ? 'approved' : o.status === '2' ? 'rejected' : '',
            remark: o.remark,
            create_at: when,
            update_at: when,
          })
          .execute();
      }

      const autolock = await trx
        .selectFrom('customers')
        .select('id')
        .where('retailer_id', '=', retailerId)
        .where('APP_STATUS', '=', AppStatus.active)
        .where('status', '=', LockStatus.unlocked)
        .where('is_permanent_delect', '<>', REMOVED)
        .orderBy('id')
        .limit(2)
        .execute();
      for (const c of autolock) {
        await trx
          .insertInto('autolock_entries')
          .values({ retailer_id: retailerId, customer_id: c.id, create_at: at, update_at: at })
          .execute();
      }
    });
  } catch (err) {
    // Another instance seeded the same new database at the same moment.
    if (isUniqueViolation(err)) return false;
    throw err;
  }
  writeUpload(settings.dataDir, 'Retailer_photo/demo-portrait.png', demoImage('portrait.png')!);
  writeUpload(settings.dataDir, 'Retailer_qr/demo-retailer-qr.png', demoImage('retailer-qr.png')!);
  return true;
}
