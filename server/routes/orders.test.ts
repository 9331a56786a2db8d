// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInfo, Sub } from '../../src/support/types';
import type { AppCatalogue } from '../app-catalogue';
import { createOrderStore, type NewOrder, type OrderStore } from '../orders';
import { createSessionStore, type SessionStore } from '../sessions';
import { readAppSeed, type SubDataSeed } from '../sub-data-seed';
import { MAX_SLIP_BYTES, pictureType, registerOrderRoutes, type BankSlip } from './orders';

/**
 * The code doubles as headline and icon text, so a test sub needs just an id and a code. With acl
 * 0 the history route passes false to caller, which lets a request without a session through as a
 * guest.
 */
const sub = (subId: number, code: string): Sub => ({
  subId,
  code,
  layout: 'flat',
  _headline: { en: code },
  _iconText: { en: code },
  iconImg: '',
  acl: 0,
});

/**
 * Sub 3 is where newOrder places its orders, and sub -40 is the history itself. Asking for the
 * history with mid=3 must fail, because that sub exists under another code.
 */
const APP: AppInfo = {
  success: true,
  app: {
    id: 7,
    name: 'Test app',
    theme: 'zoom',
    langDefault: 'en',
    _languages: ['en'],
    _subs: [sub(3, 'express'), sub(-40, 'mstoreOrders')],
  },
};
const CATALOGUE: AppCatalogue = new Map([[7, APP]]);

/**
 * Order 91 can take a bank slip: its payChannel is cheque and its status notPaid. Order 92 has no
 * payChannel, so a slip for it is refused with 409. What stands under serverOnly decides the owner
 * and supplies the lines, but must not show up in the history. The map is shared by the tests; the
 * routes keep a slip beside the seed record instead of changing it, so 91 is unpaid again in the
 * next test.
 */
const SEED: SubDataSeed = new Map([
  [
    7,
    readAppSeed(
      {
        app: 7,
        ads: [],
        subs: {
          '-40': {
            code: 'mstoreOrders',
            records: [
              {
                id: 91,
                name: 'Mine',
                handleStatus: 'notPaid',
                payChannel: 'cheque',
                serverOnly: { owner: 'aisha@example.com', items: [{ name: 'Rose', quantity: 2 }] },
              },
              {
                id: 92,
                name: 'Theirs',
                serverOnly: { owner: 'rajesh@example.com', items: [{ name: 'Tie', quantity: 1 }] },
              },
            ],
          },
        },
      },
      'test seed',
    ),
  ],
]);

const DEVICE = '5a1d0c0f-0000-4000-8000-00000000d001';

/**
 * Without an owner the order belongs to the guest on DEVICE. The extra fields are spread last and
 * replace whole top-level fields, so a partial buyer or totals would drop the rest. The totals are
 * written out to fit the line: 2 x 50 = 100, plus a fare of 10, gives 110. Overriding lines leaves
 * them as they are.
 */
function newOrder(extra: Partial<NewOrder> = {}): NewOrder {
  return {
    appId: 7,
    subId: 3,
    clientUuid: DEVICE,
    currency: 'MYR',
    buyer: {
      name: 'Guest Buyer',
      company: '',
      address: '1 Jalan Satu',
      phone: '0123',
      email: 'g@example.com',
    },
    customFields: {},
    lines: [
      {
        productId: 301,
        subId: 3,
        title: 'Tulips',
        picture: 'pictures/tulips.jpg',
        price: 50,
        quantity: 2,
        productOption: 'Pink',
        needPay: true,
      },
    ],
    totals: { amount: 100, fare: 10, totalAmount: 110, bookedAmount: 0, bookedFare: 0, bookedTotal: 0 },
    ...extra,
  };
}

let server: FastifyInstance;
let sessions: SessionStore;
let orders: OrderStore;

// Registering the routes again also starts a new list of received slips, since that list lives
// inside registerOrderRoutes. The tests that expect no slip at all depend on it.
beforeEach(async () => {
  server = Fastify();
  sessions = createSessionStore();
  orders = createOrderStore();
  await registerOrderRoutes(server, {
    catalogue: CATALOGUE,
    sessions,
    seed: SEED,
    orders,
    testEndpoints: true,
  });
});
afterEach(() => server.close());

const get = (url: string) => server.inject({ method: 'GET', url });
/**
 * aid and appId must agree or the route answers 400. The caller is left out on purpose: extra adds
 * clientUuid, sid or both, and has to start with "&".
 */
const history = (extra: string) => get(`/rest/mstoreOrders?aid=7&mid=-40&page=1&rpp=25&appId=7${extra}`);
const lines = (orderId: number, extra: string) =>
  get(`/rest/mstoreOrdersItem?aid=7&page=1&rpp=50&start=1&limit=50&orderId=${orderId}${extra}`);

describe('the purchase history', () => {
  it("lists a guest's orders of the device, newest first, and a user's own placed and seed orders", async () => {
    const first = orders.create(newOrder());
    const second = orders.create(newOrder());
    // This order and the one with an owner below must both stay out of the guest's list, although
    // the latter carries the same DEVICE.
    orders.create(newOrder({ clientUuid: 'another-device-0001' }));
    const session = sessions.create('aisha@example.com');
    const hers = orders.create(newOrder({ owner: 'aisha@example.com' }));

    // A caller with neither device nor session gets an empty page, not an error.
    expect((await history('')).json()).toEqual({ success: true, data: [], count: 0 });
    const guest = (await history(`&clientUuid=${DEVICE}`)).json();
    expect(guest.data.map((order: { id: number }) => order.id)).toEqual([second.id, first.id]);
    expect(guest.data[0]).toEqual({
      id: second.id,
      name: `Order #${second.id}`,
      handleStatus: 'notPaid',
      currency: 'MYR',
      totalAmount: 110,
      fare: 10,
      receiptName: 'Guest Buyer',
      receiptCompany: '',
      receiptEmail: 'g@example.com',
      receiptPhone: '0123',
      receiptAddress: '1 Jalan Satu',
    });
    // With both a device and a session sent, the session decides: the two guest orders of the
    // device are left out. Her placed order comes before seed order 91, and 92 belongs to someone
    // else.
    const user = (await history(`&clientUuid=${DEVICE}&sid=${session.id}`)).json();
    expect(user.data.map((order: { id: number }) => order.id)).toEqual([hers.id, 91]);
    expect(user.data[1]).toEqual({ id: 91, name: 'Mine', handleStatus: 'notPaid', payChannel: 'cheque' });
  });

  it('pages the orders and counts them all', async () => {
    for (let index = 0; index < 3; index++) orders.create(newOrder());
    // Three orders at two a page leave one for page 2, while count still gives the full three.
    const page = (await get(`/rest/mstoreOrders?aid=7&mid=-40&page=2&rpp=2&clientUuid=${DEVICE}`)).json();
    expect([page.data.length, page.count]).toEqual([1, 3]);
  });

  it("gives the lines of the caller's own order only", async () => {
    const placed = orders.create(newOrder());
    const session = sessions.create('aisha@example.com');
    // The product option is joined to the title in brackets, and the price is not passed on.
    expect((await lines(placed.id, `&clientUuid=${DEVICE}`)).json()).toEqual({
      success: true,
      data: [{ name: 'Tulips (Pink)', picture: 'pictures/tulips.jpg', quantity: 2 }],
      count: 1,
    });
    expect((await lines(91, `&clientUuid=${DEVICE}&sid=${session.id}`)).json()).toEqual({
      success: true,
      data: [{ name: 'Rose', quantity: 2 }],
      count: 1,
    });
    // Three ways of not owning an order: another device, another user's seed order, and a user's
    // seed order asked for without her session. They get the same 404 wording as an order that
    // does not exist, so the reply does not tell the two apart.
    for (const [orderId, extra] of [
      [placed.id, '&clientUuid=another-device-0001'],
      [92, `&sid=${session.id}`],
      [91, `&clientUuid=${DEVICE}`],
    ] as const) {
      const reply = await lines(orderId, extra);
      expect([reply.statusCode, reply.json()]).toEqual([
        404,
        { success: false, message: `you have no order ${orderId}` },
      ]);
    }
    // A sid without a live session is answered with RT7 rather than treated as a guest.
    expect((await lines(91, '&sid=ended')).json()).toMatchObject({ code: 'RT7' });
  });

  // Each row gets past the checks that run before the one it names. The app is looked up before
  // orderId is read, so the row without orderId still needs a valid aid.
  it.each([
    ['/rest/mstoreOrders?aid=7&mid=-40&page=1&appId=8', 400, 'appId must be the app id aid'],
    ['/rest/mstoreOrders?aid=7&mid=3&page=1', 400, 'sub 3 has the code express, not mstoreOrders'],
    ['/rest/mstoreOrders?aid=7&mid=-40', 400, 'page is required'],
    ['/rest/mstoreOrdersItem?aid=7', 400, 'orderId is required'],
    ['/rest/mstoreOrdersItem?orderId=1', 400, 'aid is required'],
  ])('refuses %s', async (url, status, message) => {
    const reply = await get(url);
    expect([reply.statusCode, reply.json()]).toEqual([status, { success: false, message }]);
  });
});

/**
 * pictureType compares the first eight bytes for a PNG and the first three for a JPEG; what
 * follows them does not matter to it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

/** A multipart upload as the app sends it: the picture in "img" first, then the fields. */
async function upload(files: [string, Buffer][], fields: Record<string, string>) {
  const form = new FormData();
  // Each file is named image.jpg, even a PNG, because the name must not influence the type. Files
  // go in before the fields, so the route learns the app and order only after reading the picture.
  for (const [name, content] of files) form.append(name, new Blob([new Uint8Array(content)]), 'image.jpg');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The Request serves as an encoder and is not sent anywhere. Its content-type header holds the
  // boundary that separates the parts in this very body, so header and body must come from the
  // same object.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const reply = await server.inject({
    method: 'POST',
    url: '/rest/mstore/sendEmail.jsonp',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: reply.statusCode, body: reply.json() };
}

const receivedSlips = async (): Promise<BankSlip[]> => (await get('/__test/bank-slips')).json().slips;

describe('the bank slip upload', () => {
  it('takes a picture for an unpaid bank transfer, then waits for the shop to approve it', async () => {
    const placed = orders.create(newOrder());
    // A new order is not yet paid by cheque; without this step the upload would be refused with
    // 409.
    orders.setPayChannel(placed.id, 'cheque');
    const sent = await upload([['img', PNG]], { aid: '7', orderId: String(placed.id) });
    expect(sent).toEqual({
      status: 200,
      body: { success: true, message: `The bank slip of order ${placed.id} has been received.` },
    });
    // The order id is kept as the text that was sent. receivedAt is left out of the match because
    // it comes from the clock.
    expect(await receivedSlips()).toMatchObject([
      { appId: 7, orderId: String(placed.id), type: 'image/png', bytes: PNG.length },
    ]);
    const listed = (await history(`&clientUuid=${DEVICE}`)).json().data[0];
    expect(listed.handleStatus).toBe('pendingApproval');
    // The first slip moved the order on from notPaid, so a second one is refused.
    expect((await upload([['img', PNG]], { aid: '7', orderId: String(placed.id) })).status).toBe(409);
  });

  it("takes the slip of a seed order too, and shows that order's new status to its owner", async () => {
    // No session goes with the upload, as the route finds the order by app and order id alone. The
    // new status of a seed order is worked out from the list of slips whenever the history is
    // read.
    expect((await upload([['img', JPEG]], { aid: '7', orderId: '91' })).status).toBe(200);
    const session = sessions.create('aisha@example.com');
    expect((await history(`&sid=${session.id}`)).json().data[0]).toMatchObject({
      id: 91,
      handleStatus: 'pendingApproval',
    });
  });

  // The upload itself is checked first, then the app, the order id, the content and finally the
  // order. The oversized file starts as a JPEG and is 8 bytes over the limit, so size alone fails
  // it. A file in a wrong field is reported before the missing img, which gives the more useful
  // message.
  it.each<[string, [string, Buffer][], Record<string, string>, number, string]>([
    ['no picture', [], { aid: '7', orderId: '91' }, 400, 'img: a picture is required'],
    [
      'an empty picture',
      [['img', Buffer.alloc(0)]],
      { aid: '7', orderId: '91' },
      400,
      'img: a picture is required',
    ],
    [
      'a text file named like a picture',
      [['img', Buffer.from('not a picture at all')]],
      { aid: '7', orderId: '91' },
      415,
      'img is not a picture (JPEG, PNG, GIF, WebP or HEIC)',
    ],
    [
      'a picture over 5 MB',
      [['img', Buffer.concat([JPEG, Buffer.alloc(MAX_SLIP_BYTES)])]],
      { aid: '7', orderId: '91' },
      413,
      'the picture is over 5 MB',
    ],
    [
      'two pictures',
      [
        ['img', PNG],
        ['img', PNG],
      ],
      { aid: '7', orderId: '91' },
      400,
      'send one picture only',
    ],
    [
      'the picture in another field',
      [['file', PNG]],
      { aid: '7', orderId: '91' },
      400,
      'the picture goes in the field img, not file',
    ],
    ['no order', [['img', PNG]], { aid: '7' }, 400, 'orderId is required'],
    ['no app', [['img', PNG]], { orderId: '91' }, 400, 'aid is required'],
    ['an unknown order', [['img', PNG]], { aid: '7', orderId: '12345' }, 404, 'app 7 has no order 12345'],
    [
      'an order paid by card',
      [['img', PNG]],
      { aid: '7', orderId: '92' },
      409,
      'order 92 is not paid by bank transfer or cheque',
    ],
  ])('refuses %s with a clear message and keeps nothing', async (_, files, fields, status, message) => {
    expect(await upload(files, fields)).toEqual({ status, body: { success: false, message } });
    // A slip is stored after the last check has passed, so a refusal at any step must leave the
    // list empty.
    expect(await receivedSlips()).toEqual([]);
  });

  it('refuses an upload that is not a multipart form', async () => {
    // inject sends an object payload as JSON, which the route turns down before it reads any
    // parts.
    const reply = await server.inject({
      method: 'POST',
      url: '/rest/mstore/sendEmail.jsonp',
      payload: { aid: 7, orderId: 91 },
    });
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { success: false, message: 'send the picture as a multipart form, in the field img' },
    ]);
  });

  // The samples hold little more than the bytes that are compared: WebP needs RIFF at 0 and WEBP
  // at 8, HEIC needs ftyp at 4 and a known brand at 8. Encoding as latin1 makes each character one
  // byte, which keeps those offsets. An undefined type becomes a 415 in the upload route.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a GIF', Buffer.from('GIF89a....'), 'image/gif'],
    ['a WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a HEIC', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00', 'latin1'), 'image/heic'],
    ['a PDF', Buffer.from('%PDF-1.7'), undefined],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
  ])('knows %s by its content', (_, file, type) => {
    expect(pictureType(file)).toBe(type);
  });
});
