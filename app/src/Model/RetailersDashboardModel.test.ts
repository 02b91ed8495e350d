import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../Utils/json';
import { textOfCopy } from './globalcopies';
import {
  ACCOUNT_SWITCHES,
  Banner,
  Data,
  RetailersDashboardModel,
  RetailersUserDetails,
  Siteconfig,
} from './RetailersDashboardModel';

/** A dashboard reply with `data` merged over a small valid payload. */
function reply(data: object | null | 'missing' = {}): string {
  // The merge is shallow: a `banner` or `userDetails` passed in replaces the whole member here,
  // not single keys inside it.
  const base = {
    userDetails: { id: 17, RETAILER_NAME: 'Asha', company_id: 5 },
    banner: [{ offer_id: 1, company_id: '5', offer_promocode: 'NEW10', minimum_limit: '10' }],
    siteconfig: { conf_id: 1, Retailer_pre_fix: 'RT', whatsapp_support_no: 919876543210 },
    users: 7,
    key: 3,
  };
  const body: Record<string, unknown> = { status: 'true', code: 200, message: 'ok' };
  // Three cases: 'missing' writes no "data" key, null writes a null, and an object is merged over
  // the base. A member given as undefined overrides the base and is then dropped by
  // JSON.stringify, so it ends up missing.
  if (data !== 'missing') body.data = data === null ? null : { ...base, ...data };
  return JSON.stringify(body);
}

const decode = (text: string) => RetailersDashboardModel.fromJson(parseJson(text));

/**
 * Takes raw JSON text rather than an object, because JSON.stringify would write 12.0 as 12 and
 * lose the difference the number cases depend on. The non-null assertion holds as long as the text
 * passed is an object.
 */
function decodeData(data: string): Data {
  return decode(`{"status":"true","code":200,"message":"ok","data":${data}}`).data!;
}

describe('RetailersDashboardModel.fromJson', () => {
  it('decodes the nested records', () => {
    const model = decode(reply());
    expect(model.code).toBe(200);
    expect(model.data?.users).toBe(7);
    expect(model.data?.userDetails?.RETAILER_NAME).toBe('Asha');
    expect(model.data?.siteconfig?.whatsapp_support_no).toBe(919876543210);
    expect(model.data?.banner.map((b) => b.offer_promocode)).toEqual(['NEW10']);
    expect(model.data?.banner[0]).toBeInstanceOf(Banner);
  });

  // Unlike the other nested members, the banner list is never undefined after decoding, so callers
  // can loop over it without a check.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s banner list as empty and writes it as []', (_, banner) => {
    const model = decode(reply({ banner }));
    expect(model.data?.banner).toEqual([]);
    expect((model.toJson().data as JsonObject).banner).toEqual([]);
  });

  it('leaves "data", "userDetails" and "siteconfig" absent when they are missing or null', () => {
    expect(decode(reply('missing')).data).toBeUndefined();
    expect(decode(reply(null)).data).toBeUndefined();
    const data = decodeData('{"userDetails": null}');
    expect(data.userDetails).toBeUndefined();
    expect(data.siteconfig).toBeUndefined();
    // An almost empty payload still writes all seven keys: null for what is absent, [] for the
    // banners.
    expect(data.toJson()).toEqual({
      userDetails: null,
      banner: [],
      siteconfig: null,
      retailerpoint: null,
      users: null,
      key: null,
      Retailerdueamount: null,
    });
  });

  // Marks table rows that must throw; other rows hold the number expected back.
  const FAILS = 'fails';
  // "users" takes only integers written without a fraction, so 12.0 fails, while
  // "Retailerdueamount" takes 12 and 12.5 alike. Neither accepts a number sent as text.
  it.each([
    ['"users": 12', 12],
    ['"users": "12"', FAILS],
    ['"users": 12.0', FAILS],
    ['"Retailerdueamount": 12', 12],
    ['"Retailerdueamount": 12.5', 12.5],
    ['"Retailerdueamount": "12.5"', FAILS],
    ['"retailerpoint": 4', FAILS],
  ])('data with %s', (entry, expected) => {
    const run = () => decodeData(`{${entry}}`);
    // Once nulls and the empty banner list are filtered out, the single key under test must be the
    // only value left.
    if (expected === FAILS) expect(run).toThrow(/Invalid value for "data\./);
    else
      expect(Object.values(run().toJson()).filter((v) => v !== null && !Array.isArray(v))).toEqual([
        expected,
      ]);
  });

  // The same key name has different kinds in different records: company_id is a number in the user
  // details but text in a banner.
  it.each([
    ['"userDetails": {"company_id": 5}', true],
    ['"userDetails": {"company_id": "5"}', false],
    ['"banner": [{"company_id": "5"}]', true],
    ['"banner": [{"company_id": 5}]', false],
    ['"banner": ["x"]', false],
    ['"banner": {}', false],
    ['"siteconfig": {"help_starte_time": "2023-07-05 09:00:00"}', true],
    ['"siteconfig": {"help_starte_time": ""}', false],
    ['"siteconfig": []', false],
  ])('data with %s decodes: %s', (entry, ok) => {
    const run = () => decodeData(`{${entry}}`);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  it('fails the whole reply on a bad value deep inside, naming where it is', () => {
    expect(() => decode(reply({ userDetails: { id: '17' } }))).toThrow(
      'Invalid value for "data.userDetails.id": expected an integer, got the text "17"',
    );
    // The empty first banner is valid since its keys may be absent, so the reported index is 1,
    // the second element.
    expect(() => decode(reply({ banner: [{}, { offer_id: 1.5 }] }))).toThrow(
      'Invalid value for "data.banner[1].offer_id"',
    );
    expect(() => decode('{"code": "200"}')).toThrow('Invalid value for "code"');
    expect(() => decode('[]')).toThrow('expected an object');
  });
});

describe('RetailersUserDetails', () => {
  // The value can be of any JSON kind and is compared as text, so number spelling counts: 12.50
  // must not come back as 12.5, nor 2.0 as 2.
  it('keeps "token_lastlogin" exactly as it came', () => {
    for (const value of [
      '"2023-07-05 10:20:30"',
      '1688532630',
      '12.50',
      '{"at":[1,2.0]}',
      'true',
    ]) {
      const details = RetailersUserDetails.fromJson(parseJson(`{"token_lastlogin": ${value}}`));
      expect(stringifyJson(details.toJson().token_lastlogin)).toBe(value);
    }
  });

  // A date-time without a zone is read as local and written without "Z"; one with "Z" stays UTC,
  // and microseconds such as .000250 survive. The date-only keys lose their time on writing,
  // though the decoded member still has it.
  it('writes the registration and key-purchase dates alone and other date-times in full', () => {
    const details = RetailersUserDetails.fromJson(
      parseJson(
        '{"RETAILER_REGISTRATION_DATE": "2023-07-05 10:20:30", "CREATE_AT": "2023-07-05 10:20:30",' +
          ' "UNIQUE_ACTIVATION_KEY_PURCHASED_DATE": "2023-07-05T23:30:00Z", "UPDATE_AT": "2023-07-05T10:20:30.000250Z"}',
      ),
    );
    expect(details.RETAILER_REGISTRATION_DATE?.isUtc).toBe(false);
    expect(details.RETAILER_REGISTRATION_DATE?.hour).toBe(10);
    const json = details.toJson();
    expect(json.RETAILER_REGISTRATION_DATE).toBe('2023-07-05');
    expect(json.CREATE_AT).toBe('2023-07-05T10:20:30.000');
    // 23:30 UTC must stay on 5 July; converting to local time first would give 6 July in zones
    // more than half an hour ahead of UTC.
    expect(json.UNIQUE_ACTIVATION_KEY_PURCHASED_DATE).toBe('2023-07-05');
    expect(json.UPDATE_AT).toBe('2023-07-05T10:20:30.000250Z');
    expect(new RetailersUserDetails().toJson().RETAILER_REGISTRATION_DATE).toBeNull();
  });

  // The copy is text, so an absent id becomes the four letters "null" rather than an empty text;
  // code reading the copy has to expect that.
  it('leaves an absent "id" absent, which the global copy turns into "null"', () => {
    const details = RetailersUserDetails.fromJson(parseJson('{"id": null}'));
    expect(details.id).toBeUndefined();
    expect(textOfCopy(details.id)).toBe('null');
    expect(textOfCopy(RetailersUserDetails.fromJson(parseJson('{"id": 17}')).id)).toBe('17');
  });
});

describe('toJson key order', () => {
  it.each([
    [RetailersDashboardModel, 4, 'status', 'data'],
    [Data, 7, 'userDetails', 'Retailerdueamount'],
    // The account's own fields, then its switches, the last key of all.
    [RetailersUserDetails, 59 + ACCOUNT_SWITCHES.length, 'token_id', ACCOUNT_SWITCHES.at(-1)],
    [Siteconfig, 46, 'conf_id', 'App_logo'],
    [Banner, 13, 'offer_id', 'update_at'],
  ])('%o writes every key, absent ones as null', (Record, count, first, last) => {
    const keys = Object.keys(new Record().toJson());
    expect(keys).toHaveLength(count);
    expect([keys[0], keys[count - 1]]).toEqual([first, last]);
    expect(
      Object.values(Record.fromJson(parseJson('{}')).toJson()).every(
        (v) => v === null || Array.isArray(v),
      ),
    ).toBe(true);
  });

  it('writes a decoded reply back to the same keys in order and reads it again unchanged', () => {
    const model = decode(reply());
    const text = stringifyJson(model.toJson());
    expect(Object.keys(model.toJson().data as JsonObject)).toEqual([
      'userDetails',
      'banner',
      'siteconfig',
      'retailerpoint',
      'users',
      'key',
      'Retailerdueamount',
    ]);
    // Comparing texts also compares key order, so a second decode and encode must reproduce the
    // first output exactly.
    expect(stringifyJson(decode(text).toJson())).toBe(text);
    const details = (model.toJson().data as JsonObject).userDetails as JsonObject;
    expect(Object.keys(details).slice(0, 8)).toEqual([
      'token_id',
      'token_userid',
      'token_type',
      'token_status',
      'token_created',
      'token_lastlogin',
      'id',
      'DISTRIBUTOR_ID',
    ]);
  });
});
