/**
 * Checkout under "/mobi": each app's payment settings, placing an order (checked line by line against the
 * shop's products, its totals worked out again), and the payment channels: the card provider's page
 * (a page of this server stands for it), bank transfer or cheque, and the iPay88 gateway's report.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppCatalogue } from '../app-catalogue';
import type { NewOrder, OrderLine, OrderStore, PlacedOrder } from '../orders';
import { answer, caller, MAX_TEXT, RequestError, required, single, type Query } from '../query';
import type { SessionStore } from '../sessions';
import type { SeedRecord, SubDataSeed } from '../sub-data-seed';
import type { AppRecord } from '../../src/support/types';

/** One payment channel as the app receives it; the iPay88 one carries the merchant's code and key. */
export interface PaymentChannelSetting {
  name: string;
  apiUsername?: string;
  apiPassword?: string;
}

export interface PaymentSettings {
  settings: PaymentChannelSetting[];
  /** The app's extra order fields as one comma-separated text; "" for none. */
  customFields: string;
}

export const IPAY88_CHANNEL = 'iPay88';

/** The demo iPay88 merchant: the gateway signs its reports with this key. */
export const DEMO_IPAY88_MERCHANT = { code: 'M06921', key: 'demo-merchant-key-7Qk2' } as const;

/**
 * Each demo app's channels: the zoom app has all three and two extra order fields (split at the comma as
 * they stand, so the second label starts with a space); the float app takes cards; the footer app has
 * none of its own, so the app offers only bank transfer.
 */
export const PAYMENT_SETTINGS: ReadonlyMap<number, PaymentSettings> = new Map([
  [
    1234,
    {
      settings: [
        { name: 'Credit Card / PayPal' },
        {
          name: IPAY88_CHANNEL,
          apiUsername: DEMO_IPAY88_MERCHANT.code,
          apiPassword: DEMO_IPAY88_MERCHANT.key,
        },
      ],
      customFields: 'Delivery Date, Gift Message',
    },
  ],
  [2001, { settings: [{ name: 'Credit Card / PayPal' }], customFields: '' }],
  [3001, { settings: [], customFields: '' }],
]);

/** The labels of the app's extra order fields, as the app splits them: at each comma, nothing trimmed. */
export function customFieldLabels(settings: PaymentSettings | undefined): string[] {
  const text = settings?.customFields ?? '';
  return text.trim() === '' ? [] : text.split(',');
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]+$/;
const PHONE = /^[0-9\-() ]{3,}$/;
const CLIENT_UUID = /^[A-Za-z0-9-]{8,64}$/;
/** The order lines travel in the query; a request line must stay within the server's header limit. */
const MAX_ITEMS_TEXT = 12_000;
const MAX_LINES = 50;
const MAX_ADDRESS = 500;
const DIGITAL = '2';

/** Money as the app sends it, unrounded: equal within a millionth of a cent. */
const sameAmount = (a: number, b: number): boolean => Math.abs(a - b) < 1e-8;

const queryOf = (request: FastifyRequest) => request.query as Query;

function findApp(catalogue: AppCatalogue, query: Query, name = 'appId'): AppRecord {
  const appId = required(query, name);
  const app = catalogue.get(appId)?.app;
  if (!app) throw new RequestError(404, `no app with id ${appId}`);
  return app;
}

function requiredText(query: Query, name: string, maxLength = MAX_TEXT): string {
  const value = single(query, name, maxLength);
  if (value === undefined || value.trim() === '') throw new RequestError(400, `${name} is required`);
  return value;
}

function amount(query: Query, name: string): number {
  const text = requiredText(query, name);
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new RequestError(400, `${name} must be an amount of money`);
  return value;
}

function json(query: Query, name: string, maxLength: number): unknown {
  const text = single(query, name, maxLength);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(400, `${name} must be JSON text`);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A product of one of the app's shops, with that shop's sub id and whether it takes payment. */
interface ShopProduct {
  record: SeedRecord;
  subId: number;
  needPay: boolean;
}

function findProduct(app: AppRecord, seed: SubDataSeed, id: unknown): ShopProduct | undefined {
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  for (const sub of app._subs) {
    if (sub.code !== 'express') continue;
    const record = seed
      .get(app.id)
      ?.subs.get(sub.subId)
      ?.records.find((candidate) => String(candidate.id) === String(id));
    if (record) return { record, subId: sub.subId, needPay: Boolean(sub.needPay) };
  }
  return undefined;
}

/** Whether the line's title is the product's in one of its languages. */
function titlesOf(record: SeedRecord): unknown[] {
  return [record.title, ...Object.values(record.translations ?? {}).map((fields) => fields.title)];
}

/** The order line checked against the product: every value it repeats must be the product's own. */
function readLine(app: AppRecord, seed: SubDataSeed, value: unknown, index: number): OrderLine {
  const where = `order line ${index + 1}`;
  if (!isRecord(value)) throw new RequestError(400, `${where} is not an object`);
  const product = findProduct(app, seed, value.gid);
  if (!product) throw new RequestError(400, `${where}: app ${app.id} sells no product ${String(value.gid)}`);
  const { record } = product;
  const refuse = (field: string, expected: unknown): never => {
    throw new RequestError(
      400,
      `${where}: ${field} is ${JSON.stringify(value[field]) ?? 'absent'} but the product's is ${JSON.stringify(expected) ?? 'absent'}`,
    );
  };
  if (!titlesOf(record).includes(value.gName)) refuse('gName', record.title);
  if (value.gPrice !== record.price) refuse('gPrice', record.price);
  const fare = typeof record.fare === 'number' ? record.fare : 0;
  if (value.gFare !== fare) refuse('gFare', fare);
  if (value.gFlatRate !== record.flatRate) refuse('gFlatRate', record.flatRate);
  if (value.gFareFreeIf !== record.fareFreeIf) refuse('gFareFreeIf', record.fareFreeIf);
  if (value.gInventoryQty !== record.inventoryQty) refuse('gInventoryQty', record.inventoryQty);
  const quantity = value.gQuantity;
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) {
    throw new RequestError(400, `${where}: gQuantity must be a whole number of at least 1`);
  }
  if (record.type === DIGITAL && quantity > 1) {
    throw new RequestError(400, `${where}: a digital product is bought once`);
  }
  const options = Array.isArray(record.productOptions) ? record.productOptions : [];
  const option = value.gProductOption ?? '';
  if (options.length === 0 ? option !== '' : !options.includes(option)) {
    throw new RequestError(400, `${where}: gProductOption must be one of ${JSON.stringify(options)}`);
  }
  if (value.gPicture !== undefined && typeof value.gPicture !== 'string') {
    throw new RequestError(400, `${where}: gPicture must be a text`);
  }
  return {
    productId: record.id,
    subId: product.subId,
    title: String(record.title),
    ...(typeof record.thumbnail === 'string' ? { picture: record.thumbnail } : {}),
    price: typeof record.price === 'number' ? record.price : 0,
    quantity,
    productOption: String(option),
    needPay: product.needPay,
  };
}

/** What the lines need of their products beyond the line itself, for the shipping rules. */
interface PricedLine {
  line: OrderLine;
  fare: number;
  flatRate: boolean;
  fareFreeIf: number | undefined;
}

/**
 * The order's totals worked out from its lines as the app must: shipping of pay-now lines is free above
 * `fareFreeIf` of the pay-now and booked items together, of booked lines above the booked items alone.
 */
export function orderTotals(lines: readonly PricedLine[]): NewOrder['totals'] {
  const itemsOf = (group: readonly PricedLine[]) =>
    group.reduce((sum, { line }) => sum + line.quantity * line.price, 0);
  const shippingOf = (group: readonly PricedLine[], compared: number) =>
    group.reduce((sum, { line, fare, flatRate, fareFreeIf }) => {
      if (fareFreeIf !== undefined && compared > fareFreeIf) return sum;
      return sum + (flatRate ? fare : line.quantity * fare);
    }, 0);
  const payNow = lines.filter(({ line }) => line.needPay);
  const booked = lines.filter(({ line }) => !line.needPay);
  const amount = itemsOf(payNow);
  const bookedAmount = itemsOf(booked);
  const fare = shippingOf(payNow, amount + bookedAmount);
  const bookedFare = shippingOf(booked, bookedAmount);
  return {
    amount,
    fare,
    totalAmount: amount + fare,
    bookedAmount,
    bookedFare,
    bookedTotal: bookedAmount + bookedFare,
  };
}

function readLines(app: AppRecord, seed: SubDataSeed, query: Query): PricedLine[] {
  const items = json(query, 'items', MAX_ITEMS_TEXT);
  if (items === undefined) throw new RequestError(400, 'items is required');
  if (!isRecord(items) || !Array.isArray(items.arr)) {
    throw new RequestError(400, 'items must be an object whose arr lists the order lines');
  }
  if (items.arr.length === 0) throw new RequestError(400, 'items must hold at least one order line');
  if (items.arr.length > MAX_LINES) throw new RequestError(400, `an order holds at most ${MAX_LINES} lines`);
  const lines = items.arr.map((value: unknown, index: number): PricedLine => {
    const line = readLine(app, seed, value, index);
    const product = findProduct(app, seed, line.productId)!.record;
    return {
      line,
      fare: typeof product.fare === 'number' ? product.fare : 0,
      flatRate: product.flatRate === true,
      fareFreeIf: typeof product.fareFreeIf === 'number' ? product.fareFreeIf : undefined,
    };
  });
  // A product's stock is shared by all its options.
  const byProduct = new Map<string, number>();
  for (const { line } of lines) {
    const key = String(line.productId);
    byProduct.set(key, (byProduct.get(key) ?? 0) + line.quantity);
  }
  for (const [id, quantity] of byProduct) {
    const stock = findProduct(app, seed, id)!.record.inventoryQty;
    if (typeof stock === 'number' && quantity > stock) {
      throw new RequestError(400, `product ${id} has ${stock} in stock, the order asks for ${quantity}`);
    }
  }
  return lines;
}

function readCustomFields(query: Query, labels: readonly string[]): Record<string, string> {
  const values = json(query, 'orderSummaryCustomField', 2_000);
  if (values === undefined) return {};
  if (!isRecord(values))
    throw new RequestError(400, 'orderSummaryCustomField must map field labels to texts');
  for (const [label, text] of Object.entries(values)) {
    if (!labels.includes(label)) {
      throw new RequestError(
        400,
        `orderSummaryCustomField: the app has no order field ${JSON.stringify(label)}`,
      );
    }
    if (typeof text !== 'string' || text.length > MAX_TEXT) {
      throw new RequestError(400, `orderSummaryCustomField: ${JSON.stringify(label)} must be a text`);
    }
  }
  return values as Record<string, string>;
}

/** The order a checkout request asks for, every field and line checked; its totals must be the lines'. */
function readOrder(options: CheckoutOptions, query: Query): NewOrder {
  const app = findApp(options.catalogue, query);
  const clientUuid = requiredText(query, 'clientUuid');
  if (!CLIENT_UUID.test(clientUuid)) throw new RequestError(400, 'clientUuid must be the device client id');
  const owner = caller(options.sessions, single(query, 'sid') || undefined, false);
  const name = requiredText(query, 'name');
  const company = single(query, 'company') ?? '';
  const address = requiredText(query, 'address', MAX_ADDRESS);
  const phone = requiredText(query, 'phone');
  if (!PHONE.test(phone)) throw new RequestError(400, 'phone must be a phone number');
  const email = requiredText(query, 'email');
  if (!EMAIL.test(email)) throw new RequestError(400, 'email must be an e-mail address');
  if (single(query, 'express') !== '1') throw new RequestError(400, 'express must be 1');
  const subId = required(query, 'mid');
  const shop = app._subs.find((sub) => sub.subId === subId);
  if (shop?.code !== 'express') throw new RequestError(400, `mid must be a shop sub of app ${app.id}`);
  const customFields = readCustomFields(query, customFieldLabels(PAYMENT_SETTINGS.get(app.id)));
  const lines = readLines(app, options.seed, query);
  if (lines[0]!.line.subId !== subId)
    throw new RequestError(400, 'mid must be the shop sub of the first order line');

  const totals = orderTotals(lines);
  for (const key of ['amount', 'fare', 'totalAmount'] as const) {
    const sent = amount(query, key);
    if (!sameAmount(sent, totals[key])) {
      throw new RequestError(400, `${key} is ${sent} but the order lines come to ${totals[key]}`);
    }
  }
  return {
    appId: app.id,
    subId,
    clientUuid,
    ...(owner !== undefined ? { owner } : {}),
    currency: app.currencyName ?? '',
    buyer: { name, company, address, phone, email },
    customFields,
    lines: lines.map(({ line }) => line),
    totals,
  };
}

export interface CheckoutOptions {
  catalogue: AppCatalogue;
  sessions: SessionStore;
  seed: SubDataSeed;
  orders: OrderStore;
}

/** The order a payment request names; one that is paid, or has nothing to pay, takes no payment. */
function orderToPay(orders: OrderStore, query: Query): PlacedOrder {
  const id = requiredText(query, 'orderId');
  const order = orders.get(id);
  if (!order) throw new RequestError(404, `no order ${id}`);
  if (order.handleStatus === 'paid') throw new RequestError(409, `order ${id} is paid already`);
  if (order.totals.totalAmount <= 0) throw new RequestError(409, `order ${id} has nothing to pay`);
  return order;
}

export function registerCheckoutRoutes(server: FastifyInstance, options: CheckoutOptions): void {
  const { catalogue, orders } = options;

  server.get('/mobi/app/appSettings.jsonp', (request, reply) =>
    answer(reply, () => {
      const app = findApp(catalogue, queryOf(request));
      const settings = PAYMENT_SETTINGS.get(app.id);
      return {
        success: true,
        settings: settings?.settings ?? [],
        orderSummaryCustomField: settings?.customFields ? [settings.customFields] : [],
      };
    }),
  );

  server.get('/mobi/pay/checkout.jsonp', (request, reply) =>
    answer(reply, () => {
      const order = orders.create(readOrder(options, queryOf(request)));
      return { success: true, orderId: order.id };
    }),
  );

  server.get('/mobi/pay/chequePay.jsonp', (request, reply) =>
    answer(reply, () => {
      const order = orderToPay(orders, queryOf(request));
      orders.setPayChannel(order.id, 'cheque');
      return { success: true };
    }),
  );

  registerCardPages(server, orders, catalogue);
  registerIpay88Report(server, orders);
}

const CARD_PAGE = '/mobi/pay/card';

/** The stand-in for the card provider: a page per order, reached through a signed address. */
function registerCardPages(server: FastifyInstance, orders: OrderStore, catalogue: AppCatalogue): void {
  const secret = randomBytes(32);
  const tokenOf = (order: PlacedOrder) =>
    createHmac('sha256', secret).update(String(order.id)).digest('base64url');
  const signed = (query: Query): PlacedOrder => {
    const order = orderToPay(orders, query);
    const token = Buffer.from(single(query, 'token') ?? '');
    const expected = Buffer.from(tokenOf(order));
    if (token.length !== expected.length || !timingSafeEqual(token, expected)) {
      throw new RequestError(403, 'this payment page address is not valid');
    }
    return order;
  };
  const pageAddress = (order: PlacedOrder, step = '') =>
    `${CARD_PAGE}${step}?orderId=${order.id}&token=${tokenOf(order)}`;

  server.get('/mobi/pay/paypalUrl.jsonp', (request, reply) =>
    answer(reply, () => {
      const query = queryOf(request);
      const app = findApp(catalogue, query);
      const order = orderToPay(orders, query);
      if (order.appId !== app.id) throw new RequestError(404, `app ${app.id} has no order ${order.id}`);
      orders.setPayChannel(order.id, 'card');
      return { success: true, url: `${request.protocol}://${request.host}${pageAddress(order)}` };
    }),
  );

  // Links only: the server's policy allows no inline script and no form.
  server.get(CARD_PAGE, (request, reply) =>
    answer(reply, () => {
      const order = signed(queryOf(request));
      const sum = `${order.currency} ${order.totals.totalAmount.toFixed(2)}`;
      return reply
        .type('text/html')
        .send(
          cardPage(
            'Card payment',
            `<p>Order number <b>${order.id}</b></p><p class="sum">${sum}</p>` +
              `<p><a class="pay" href="${pageAddress(order, '/pay')}">Pay ${sum}</a></p>` +
              `<p><a href="${pageAddress(order, '/cancel')}">Cancel</a></p>`,
          ),
        );
    }),
  );
  server.get(`${CARD_PAGE}/pay`, (request, reply) =>
    answer(reply, () => {
      const order = signed(queryOf(request));
      orders.markPaid(order.id, 'card');
      return reply
        .type('text/html')
        .send(cardPage('Payment received', `<p>Order ${order.id} is paid. You may close this window.</p>`));
    }),
  );
  server.get(`${CARD_PAGE}/cancel`, (request, reply) =>
    answer(reply, () => {
      const order = signed(queryOf(request));
      return reply
        .type('text/html')
        .send(
          cardPage('Payment cancelled', `<p>Order ${order.id} was not paid. You may close this window.</p>`),
        );
    }),
  );
}

function cardPage(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>body{font:16px sans-serif;margin:24px;text-align:center}` +
    '.sum{font-size:28px}.pay{display:inline-block;padding:12px 24px;background:#1565c0;color:#fff;' +
    `border-radius:6px;text-decoration:none}</style></head><body><h1>${title}</h1>${body}</body></html>`
  );
}

/**
 * The signature the iPay88 gateway puts on its report: SHA-256 of the merchant key, merchant code,
 * reference, amount without its full stop and commas, currency and status, in hexadecimal.
 */
export function ipay88Signature(fields: {
  merchantKey: string;
  merchantCode: string;
  refNo: string;
  amount: string;
  currency: string;
  status: string;
}): string {
  const amountDigits = fields.amount.replace(/[.,]/g, '');
  return createHash('sha256')
    .update(
      `${fields.merchantKey}${fields.merchantCode}${fields.refNo}${amountDigits}${fields.currency}${fields.status}`,
    )
    .digest('hex');
}

/** Where the gateway reports a payment (a form POST); status "1" is paid. It answers "RECEIVEOK". */
function registerIpay88Report(server: FastifyInstance, orders: OrderStore): void {
  server.post('/mobi/pay/ipay88Callback', (request, reply) =>
    answer(reply, () => {
      const body = (isRecord(request.body) ? request.body : {}) as Query;
      const field = (name: string) => requiredText(body, name);
      const merchantCode = field('MerchantCode');
      const refNo = field('RefNo');
      const sentAmount = field('Amount');
      const currency = field('Currency');
      const status = field('Status');
      const signature = field('Signature');
      if (merchantCode !== DEMO_IPAY88_MERCHANT.code) throw new RequestError(403, 'unknown merchant');
      const expected = ipay88Signature({
        merchantKey: DEMO_IPAY88_MERCHANT.key,
        merchantCode,
        refNo,
        amount: sentAmount,
        currency,
        status,
      });
      if (signature !== expected) throw new RequestError(403, 'the signature does not match');
      const order = orderToPay(orders, { orderId: refNo });
      if (currency !== order.currency || sentAmount !== order.totals.totalAmount.toFixed(2)) {
        throw new RequestError(400, `the report's amount is not order ${order.id}'s`);
      }
      if (status === '1') orders.markPaid(order.id, 'ipay88');
      return reply.type('text/plain').send('RECEIVEOK');
    }),
  );
}
