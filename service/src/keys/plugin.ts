import { authOf } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { absolute, originOf } from '../http/origin';
import { field, form, labelled, type FeaturePlugin } from '../http/schema';
import { activeOffer, offerByCode, orderRecord, ordersOf, placeOrder } from './queries';

const promoCode = labelled(
  field.pattern('^[a-zA-Z0-9!#@$]{1,100}$', 100, ''),
  'Offer Code',
  'use letters, digits and !#@$ only',
);

const promoBody = form({ offer_promocode: promoCode });

const orderBody = form(
  {
    retailer_id: field.digits(1, 12, 'must be your retailer number'),
    // The app's total is a double in its shortest form, so rounding noise such as
    // 849.1500000000001 is sent as it is; the service prices the order itself anyway.
    amount: field.pattern(
      '^-?[0-9]{1,16}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?$',
      45,
      'must be a number',
    ),
    payment_info: field.text(2000),
    per_item_cost: field.digits(0, 9, 'must be a whole number of rupees'),
    quentity: labelled(field.digits(1, 6), 'Quantity', 'enter a whole number of keys'),
    utr_no: field.pattern('^[A-Za-z0-9]{0,40}$', 40, 'may hold only letters and digits'),
    status: field.text(10),
    metthod: field.text(10),
    // The code the screen applied, empty when none is.
    promocode: labelled(
      field.pattern('^[a-zA-Z0-9!#@$]{0,100}$', 100, ''),
      'Offer Code',
      'use letters, digits and !#@$ only',
    ),
  },
  ['retailer_id', 'amount', 'quentity'],
);

/**
 * The pattern lets six digits through, up to 999999, so this narrower limit is checked in the
 * handler.
 */
const MAX_KEYS_PER_ORDER = 10000;

export const keysPlugin: FeaturePlugin = async (app) => {
  app.post('/dashboardv2/getpromocode', { schema: { body: promoBody } }, async (request) => {
    const offer = await offerByCode(app.db, request.body.offer_promocode);
    if (!offer || offer.status !== '1') refuse(Codes.notFound, 'This offer code is not valid.');
    if (!activeOffer(offer)) refuse(Codes.gone, 'This offer code has expired.');
    return ok(
      {
        offer_id: Number(offer.offer_id),
        offer_name: offer.offer_name,
        offer_image: absolute(originOf(request), offer.offer_image),
        offer_type: offer.offer_type,
        offer_promocode: offer.offer_promocode,
        discription: offer.discription,
        status: offer.status,
        offer_value: offer.offer_value,
        value: Number(offer.value),
        minimum_limit: offer.minimum_limit,
        create_at: offer.create_at,
        update_at: offer.update_at,
      },
      'Offer code applied',
    );
  });

  app.post('/dashboardv2/retailerpurchagekey', { schema: { body: orderBody } }, async (request) => {
    const auth = authOf(request);
    const b = request.body;
    if (Number(b.retailer_id) !== auth.retailerId)
      refuse(Codes.forbidden, 'retailer_id does not match your account.');
    const quantity = Number(b.quentity);
    if (quantity < 1) refuse(Codes.badInput, 'Quantity: order at least 1 key.');
    if (quantity > MAX_KEYS_PER_ORDER)
      refuse(Codes.badInput, `Quantity: order at most ${MAX_KEYS_PER_ORDER} keys at once.`);
    const order = await placeOrder(
      app.db,
      {
        retailerId: auth.retailerId,
        quantity,
        clientAmount: b.amount,
        perItemCost: b.per_item_cost ?? '',
        promocode: b.promocode ?? '',
        paymentInfo: b.payment_info ?? '',
        utrNo: b.utr_no ?? '',
        method: b.metthod ?? '',
        clientStatus: b.status ?? '',
      },
      app.settings.keyOrdersMaxPending,
    );
    return ok(
      orderRecord(order),
      'Your key order is placed. Keys are added once the payment is approved.',
    );
  });

  app.post(
    '/dashboardv2/getpaymenthistory',
    {
      schema: { body: form({ retailer_id: field.digits(1, 12, 'must be your retailer number') }) },
    },
    async (request) => {
      const auth = authOf(request);
      if (Number(request.body.retailer_id) !== auth.retailerId)
        refuse(Codes.forbidden, 'retailer_id does not match your account.');
      const orders = await ordersOf(app.db, auth.retailerId);
      return ok(orders.map(orderRecord), orders.length ? 'Payment history' : 'No orders yet');
    },
  );
};
