// @vitest-environment node
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppCatalogue } from '../app-catalogue';
import { createDemoServer } from '../demo-server';
import type { PlacedOrder } from '../orders';
import { DEMO_IPAY88_MERCHANT, ipay88Signature } from './checkout';

/**
 * One server serves all tests of this file, so whatever a test leaves behind apart from orders is
 * still there for the next.
 */
let server: FastifyInstance;

beforeAll(async () => {
  // The catalogue is read from the repository's own configs, so the ids, prices and fares used
  // below must match the products defined there.
  server = await createDemoServer({
    apps: {},
    catalogue: loadAppCatalogue(resolve(import.meta.dirname, '../../configs')),
    log: () => {},
    testEndpoints: true,
  });
});
afterAll(() => server.close());
// Emptying the orders before each test lets a test take the first stored order as its own, and
// lets a refusal be proved by an empty list.
beforeEach(() => server.inject({ method: 'POST', url: '/__test/orders/reset' }));

/**
 * Stands for the device that orders; a test below shows that a text such as "x" is refused in its
 * place.
 */
const UUID = '6f1c2a8e-4b7d-4c1e-9a3b-2d5e8f0a1b2c';

/** Red Rose Bouquet (pay now, fare 15, free above 200) and a catering platter (booked, no fare). */
const ROSES = {
  gid: 35001,
  gName: 'Red Rose Bouquet',
  gPrice: 120,
  gQuantity: 2,
  gPicture: 'pictures/bouquet-roses.jpg',
  gFare: 15,
  gFareFreeIf: 200,
  gProductOption: 'Standard',
};
/**
 * The platter is booked and not paid now, so its 120 stays out of `amount` but still counts
 * towards the free-shipping mark of the roses.
 */
const PLATTER = {
  gid: 35501,
  gName: 'Mini Sandwich Platter',
  gPrice: 120,
  gQuantity: 1,
  gPicture: 'pictures/food-sandwiches.jpg',
  gFare: 0,
  gProductOption: '',
};

/** The query of a good order of both lines: 240 pay now, free shipping (240 + 120 > 200). */
function orderQuery(changes: Record<string, unknown> = {}, lines: object[] = [ROSES, PLATTER]) {
  // The changes are spread last and override the good values. A test that alters the lines must
  // also pass the matching amounts, since these are not worked out from `lines`.
  const query: Record<string, unknown> = {
    appId: 1234,
    clientUuid: UUID,
    name: 'Nur Aina',
    company: '',
    address: '12 Jalan Bunga, Kuala Lumpur',
    phone: '012-345 6789',
    email: 'aina@example.com',
    amount: 240,
    fare: 0,
    totalAmount: 240,
    express: 1,
    mid: 350,
    items: JSON.stringify({ arr: lines }),
    ...changes,
  };
  // Undefined values are dropped before the conversion to text. That is how `{ email: undefined }`
  // leaves the field out; otherwise it would be sent as the word "undefined".
  return Object.fromEntries(
    Object.entries(query)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, String(value)]),
  );
}

/**
 * Orders are placed by a GET with everything in the query, so even the lines travel as JSON text
 * in `items`.
 */
async function placeOrder(query: Record<string, string>) {
  return server.inject({ method: 'GET', url: '/mobi/pay/checkout.jsonp', query });
}

async function storedOrders(): Promise<PlacedOrder[]> {
  return (await server.inject({ method: 'GET', url: '/__test/orders' })).json().orders;
}

/**
 * Places the standard order and returns its id. The check for success is made here, so a refused
 * order fails at its cause and not later in a payment step.
 */
async function placedId(): Promise<number> {
  const reply = await placeOrder(orderQuery());
  expect(reply.json()).toMatchObject({ success: true });
  return reply.json().orderId;
}

describe('payment settings', () => {
  it('gives the zoom app its channels with the iPay88 merchant and its extra order fields', async () => {
    // The extra `_=1` shows that a parameter the route has no use for does not disturb the answer.
    const reply = await server.inject({ method: 'GET', url: '/mobi/app/appSettings.jsonp?appId=1234&_=1' });
    expect(reply.json()).toEqual({
      success: true,
      settings: [
        { name: 'Credit Card / PayPal' },
        { name: 'iPay88', apiUsername: DEMO_IPAY88_MERCHANT.code, apiPassword: DEMO_IPAY88_MERCHANT.key },
      ],
      orderSummaryCustomField: ['Delivery Date, Gift Message'],
    });
  });

  it('gives an app without channels an empty list, and refuses an unknown app', async () => {
    const footer = await server.inject({ method: 'GET', url: '/mobi/app/appSettings.jsonp?appId=3001' });
    expect(footer.json()).toEqual({ success: true, settings: [], orderSummaryCustomField: [] });
    // An app without channels is a normal case with empty lists, while an app that does not exist
    // is a 404.
    const unknown = await server.inject({ method: 'GET', url: '/mobi/app/appSettings.jsonp?appId=99' });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('placing an order', () => {
  it('keeps the order under the device with its lines and the totals worked out again', async () => {
    // The blank before "Gift Message" is deliberate. The app's setting is the single text
    // "Delivery Date, Gift Message", and cutting it at the comma leaves the second name with a
    // leading blank, which must be matched and stored unchanged.
    const reply = await placeOrder(
      orderQuery({ orderSummaryCustomField: JSON.stringify({ ' Gift Message': 'Happy birthday' }) }),
    );
    expect(reply.json()).toEqual({ success: true, orderId: expect.any(Number) });
    const [order] = await storedOrders();
    // The totals are kept in two groups: the roses give 2 × 120 = 240 to pay now, and the platter
    // gives 120 booked. Shipping is 0 in both.
    expect(order).toMatchObject({
      id: reply.json().orderId,
      appId: 1234,
      subId: 350,
      clientUuid: UUID,
      currency: 'MYR',
      handleStatus: 'notPaid',
      customFields: { ' Gift Message': 'Happy birthday' },
      totals: { amount: 240, fare: 0, totalAmount: 240, bookedAmount: 120, bookedFare: 0, bookedTotal: 120 },
    });
    // The order was sent without a session, so it belongs to the device alone.
    expect(order!.owner).toBeUndefined();
    // `needPay` is not part of the lines sent; the server adds it from the product, true for the
    // roses and false for the platter.
    expect(order!.lines.map((line) => [line.productId, line.quantity, line.needPay])).toEqual([
      [35001, 2, true],
      [35501, 1, false],
    ]);
  });

  it('charges shipping when the items stay under the free-shipping mark, per unit or once for a flat rate', async () => {
    // Three orchids cost 3 × 85 = 255. They have no free-shipping mark of their own, so they pay
    // shipping even in a large order, and the flat rate makes that 10 once instead of 3 × 10 = 30.
    const orchid = {
      gid: 35101,
      gName: 'Phalaenopsis Orchid',
      gPrice: 85,
      gQuantity: 3,
      gPicture: 'pictures/plant-orchid.jpg',
      gFare: 10,
      gFlatRate: true,
      gProductOption: '',
    };
    // A single bouquet costs 120, which is below its mark of 200 unless other lines lift the sum.
    const roses = { ...ROSES, gQuantity: 1 };
    // 120 + 255 = 375 is over 200, so the roses ship free; the orchids pay their flat 10 once.
    const free = await placeOrder(orderQuery({ amount: 375, fare: 10, totalAmount: 385 }, [roses, orchid]));
    expect(free.json()).toMatchObject({ success: true });
    // Alone, one bouquet pays its 15.
    const alone = await placeOrder(orderQuery({ amount: 120, fare: 15, totalAmount: 135 }, [roses]));
    expect(alone.json()).toMatchObject({ success: true });
  });

  it('places the order under the logged-in user, and refuses a session that has ended', async () => {
    // The test endpoint starts a session from an address alone, which spares this test a login
    // with its slow password hash.
    const session = await server.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { email: 'aisha@example.com' },
    });
    const sid = session.json().sessionId;
    expect((await placeOrder(orderQuery({ sid }))).json()).toMatchObject({ success: true });
    expect((await storedOrders())[0]!.owner).toBe('aisha@example.com');
    // An order with an unknown session is refused and not quietly placed without an owner, so the
    // app can ask the user to log in again.
    expect((await placeOrder(orderQuery({ sid: 'gone' }))).json()).toMatchObject({
      success: false,
      code: 'RT7',
    });
  });

  // Each row departs from the good order in one point, so the expected message has one cause. The
  // shipping row raises the total to 255 along with the fare, so that the sum still adds up and
  // the fare alone is wrong. The amount row leaves the total at 240, and the amount is the one
  // reported.
  it.each([
    ['a missing e-mail address', orderQuery({ email: undefined }), 'email is required'],
    ['a blank name', orderQuery({ name: '  ' }), 'name is required'],
    ['a two-digit phone number', orderQuery({ phone: '12' }), 'phone must be a phone number'],
    [
      'an e-mail address without a dot',
      orderQuery({ email: 'aina@example' }),
      'email must be an e-mail address',
    ],
    [
      'a client id that is not one',
      orderQuery({ clientUuid: 'x' }),
      'clientUuid must be the device client id',
    ],
    ['an unknown app', orderQuery({ appId: 99 }), 'no app with id 99'],
    ['express other than 1', orderQuery({ express: 0 }), 'express must be 1'],
    ['a sub that is not a shop', orderQuery({ mid: 230 }), 'mid must be a shop sub of app 1234'],
    [
      'a shop other than the first line’s',
      orderQuery({ mid: 351 }),
      'mid must be the shop sub of the first order line',
    ],
    [
      'an amount that is not the lines’',
      orderQuery({ amount: 200 }),
      'amount is 200 but the order lines come to 240',
    ],
    [
      'shipping the lines do not charge',
      orderQuery({ fare: 15, totalAmount: 255 }),
      'fare is 15 but the order lines come to 0',
    ],
    [
      'a total that is not the sum',
      orderQuery({ totalAmount: 250 }),
      'totalAmount is 250 but the order lines come to 240',
    ],
    ['items that are not JSON', orderQuery({ items: '{arr' }), 'items must be JSON text'],
    ['no order lines', orderQuery({}, []), 'items must hold at least one order line'],
    [
      'a product the app does not sell',
      orderQuery({}, [{ ...ROSES, gid: 1 }]),
      'order line 1: app 1234 sells no product 1',
    ],
    [
      'a price that is not the product’s',
      orderQuery({}, [{ ...ROSES, gPrice: 1 }]),
      "order line 1: gPrice is 1 but the product's is 120",
    ],
    [
      'a fare that is not the product’s',
      orderQuery({}, [ROSES, { ...PLATTER, gFare: 5 }]),
      "order line 2: gFare is 5 but the product's is 0",
    ],
    [
      'an option the product lacks',
      orderQuery({}, [{ ...ROSES, gProductOption: 'Gold' }]),
      'order line 1: gProductOption must be one of',
    ],
    [
      'a quantity of 0',
      orderQuery({}, [{ ...ROSES, gQuantity: 0 }]),
      'order line 1: gQuantity must be a whole number of at least 1',
    ],
    [
      'an extra field the app lacks',
      orderQuery({ orderSummaryCustomField: '{"Colour":"red"}' }),
      'the app has no order field "Colour"',
    ],
  ])('refuses %s with a clear message', async (_, query, message) => {
    const reply = await placeOrder(query);
    // The exact status is left open here; what counts is that it is an error and that the message
    // names the problem.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.json().success).toBe(false);
    // Compared as a part, because some messages go on after the expected text, such as the one
    // that lists the allowed options.
    expect(reply.json().message).toContain(message);
    // A refusal must leave nothing behind, or a corrected second attempt would give the customer
    // two orders.
    expect(await storedOrders()).toEqual([]);
  });

  it('refuses more of a product than its stock, counting every option', async () => {
    // Four at 89 come to 356, which is over 200 and ships free. The amounts sent below agree with
    // that, so the stock of 3 is the one thing wrong with the order.
    const sunflowers = {
      gid: 35002,
      gName: 'Sunflower Sunshine',
      gPrice: 89,
      gQuantity: 4,
      gPicture: 'pictures/bouquet-sunflowers.jpg',
      gFare: 15,
      gFareFreeIf: 200,
      gInventoryQty: 3,
      gProductOption: '',
    };
    const reply = await placeOrder(orderQuery({ amount: 356, fare: 0, totalAmount: 356 }, [sunflowers]));
    expect(reply.json().message).toBe('product 35002 has 3 in stock, the order asks for 4');
  });
});

describe('paying', () => {
  it('registers a bank transfer, and refuses an unknown order', async () => {
    const id = await placedId();
    const reply = await server.inject({ method: 'GET', url: `/mobi/pay/chequePay.jsonp?orderId=${id}` });
    expect(reply.json()).toEqual({ success: true });
    // Choosing a bank transfer records the channel but leaves the order unpaid, since no money has
    // arrived at that point.
    expect((await storedOrders())[0]).toMatchObject({ payChannel: 'cheque', handleStatus: 'notPaid' });
    // Orders were emptied before this test and the one placed here has another id, so 5 belongs to
    // no order.
    const unknown = await server.inject({ method: 'GET', url: '/mobi/pay/chequePay.jsonp?orderId=5' });
    expect(unknown.statusCode).toBe(404);
  });

  it('serves a card page of links only, whose pay link marks the order paid', async () => {
    const id = await placedId();
    const reply = await server.inject({
      method: 'GET',
      url: `/mobi/pay/paypalUrl.jsonp?appId=1234&orderId=${id}`,
    });
    // The reply holds a full address, while `inject` is given just the path and query, which keep
    // the order's parameters.
    const url = new URL(reply.json().url);
    const page = await server.inject({ method: 'GET', url: url.pathname + url.search });
    expect(page.headers['content-type']).toContain('text/html');
    // The page shows the amount to pay now, 240, without the platter's booked 120.
    expect(page.body).toContain('MYR 240.00');
    // The page has to work by links alone, so a script or form in it counts as a failure.
    expect(page.body).not.toMatch(/<script|<form/);
    // Inside HTML the "&" of a link is written as "&amp;", so it is turned back before the
    // request; otherwise the parameters after the first would arrive under wrong names.
    const pay = /href="([^"]+\/pay\?[^"]+)"/.exec(page.body)![1]!.replace(/&amp;/g, '&');
    expect((await server.inject({ method: 'GET', url: pay })).body).toContain('is paid');
    expect((await storedOrders())[0]).toMatchObject({ payChannel: 'card', handleStatus: 'paid' });

    // The order id is real and the token is not, which shows that knowing an id is not enough to
    // use the pay link.
    const forged = await server.inject({ method: 'GET', url: `/mobi/pay/card/pay?orderId=${id}&token=x` });
    expect(forged.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('marks an order paid on the gateway’s signed report, and ignores one with a wrong signature', async () => {
    const id = await placedId();
    // The amount is text with two decimals, and the same text goes into the signature. "240" would
    // sign differently from "240.00".
    const report = {
      MerchantCode: DEMO_IPAY88_MERCHANT.code,
      RefNo: String(id),
      Amount: '240.00',
      Currency: 'MYR',
      Status: '1',
    };
    // Signs the very values that are reported, with the merchant's key, as the gateway would.
    const signature = ipay88Signature({
      merchantKey: DEMO_IPAY88_MERCHANT.key,
      merchantCode: report.MerchantCode,
      refNo: report.RefNo,
      amount: report.Amount,
      currency: report.Currency,
      status: report.Status,
    });
    // Differs from the good report below in nothing but its signature, so the 403 cannot have
    // another cause.
    const forged = await server.inject({
      method: 'POST',
      url: '/mobi/pay/ipay88Callback',
      payload: { ...report, Signature: 'f'.repeat(64) },
    });
    expect(forged.statusCode).toBe(403);
    // Checked before the good report is sent, because afterwards the order is paid and this would
    // no longer show anything.
    expect((await storedOrders())[0]!.handleStatus).toBe('notPaid');

    const reply = await server.inject({
      method: 'POST',
      url: '/mobi/pay/ipay88Callback',
      payload: { ...report, Signature: signature },
    });
    // The gateway is answered with this bare text and not with the JSON envelope the app reads.
    expect(reply.body).toBe('RECEIVEOK');
    expect((await storedOrders())[0]).toMatchObject({ payChannel: 'ipay88', handleStatus: 'paid' });
  });
});
