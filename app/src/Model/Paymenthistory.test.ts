/*
 * Checks decoding and re-encoding of the order history and of the offer code reply. Each case
 * builds a reply as an object, turns it into JSON text and runs that text through parseJson and
 * the model, so values take the same path from text to record. The failing cases change one key at
 * a time and expect the error to name it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../Utils/json';
import { Offercodemodel } from './Offercodemodel';
import { Paymenthistory } from './Paymenthistory';
import { orderJson } from '../test/payments.fixtures';

/**
 * JSON.stringify drops members that are undefined, which is how the cases below turn `remark:
 * undefined` into a missing key.
 */
const historyText = (orders: unknown[]) =>
  JSON.stringify({ status: 'success', code: 200, message: 'Payment history', data: orders });

/**
 * create_at is already in the form toJson writes, but update_at is not: its space becomes "T" and
 * milliseconds are added, so the expected result overrides that one key.
 */
const offerJson = {
  offer_id: 7,
  offer_name: '10% off',
  offer_image: 'http://x/b.png',
  offer_type: 'percent',
  offer_promocode: 'KEY10',
  discription: 'd',
  status: '1',
  offer_value: '1',
  value: 10,
  minimum_limit: '10',
  create_at: '2024-05-01T10:00:00.000Z',
  update_at: '2024-05-01 10:00:00',
};

describe('Paymenthistory', () => {
  it('decodes the orders and writes every key back in the same order', () => {
    const model = Paymenthistory.fromJson(parseJson(historyText([orderJson()])));
    const order = model.data[0];
    expect([order.quantity, order.amount, order.status, order.create_at.isUtc]).toEqual([
      '25',
      1350.5,
      '0',
      true,
    ]);
    expect(model.toJson()).toEqual({
      status: 'success',
      code: 200,
      message: 'Payment history',
      data: [
        {
          ...orderJson(),
          create_at: '2024-02-05T10:15:00.000Z',
          update_at: '2024-02-05T15:45:00.000',
        },
      ],
    });
  });

  it.each([
    ['a null "approwed_by"', { approwed_by: null }, /approwed_by/],
    ['a missing "remark"', { remark: undefined }, /remark/],
    ['a numeric "quantity"', { quantity: 25 }, /quantity.*expected text/],
    ['a "create_at" that is no date', { create_at: 'yesterday' }, /create_at/],
  ])('one order with %s fails the whole reply', (_name, over, message) => {
    // A valid order comes first, so the throw shows that one bad entry rejects the whole list
    // rather than being skipped.
    const text = historyText([orderJson(), orderJson(over)]);
    expect(() => Paymenthistory.fromJson(parseJson(text))).toThrow(message);
  });

  it('an empty list is a reply with no orders', () => {
    expect(Paymenthistory.fromJson(parseJson(historyText([]))).data).toEqual([]);
  });
});

describe('Offercodemodel', () => {
  it('decodes one offer and writes it back', () => {
    const text = JSON.stringify({ status: 'success', code: 200, message: 'ok', data: offerJson });
    const model = Offercodemodel.fromJson(parseJson(text));
    expect(model.data.value).toBe(10);
    expect(model.toJson()).toEqual({
      status: 'success',
      code: 200,
      message: 'ok',
      data: { ...offerJson, update_at: '2024-05-01T10:00:00.000' },
    });
  });

  // The reply is built without a `data` key of its own, so each case supplies it. With `data:
  // undefined` the key vanishes from the text and fromJson throws its own error for the absent
  // object.
  it.each([
    ['no data', { data: undefined }, /data/],
    ['a list as data', { data: [] }, /data/],
    ['a null key in the offer', { data: { ...offerJson, minimum_limit: null } }, /minimum_limit/],
    ['a text value', { data: { ...offerJson, value: '10' } }, /value/],
  ])('%s fails', (_name, over, message) => {
    const text = JSON.stringify({ status: 'success', code: 200, message: 'ok', ...over });
    expect(() => Offercodemodel.fromJson(parseJson(text))).toThrow(message);
  });
});
