/**
 * The purchase history under "/rest": a page of the caller's orders, an order's lines, and the picture
 * of a bank slip for an order paid by bank transfer or cheque. The caller's orders are those placed at
 * checkout (by this device as a guest, or by the logged-in user) followed by the user's orders of the
 * seed files.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppCatalogue } from '../app-catalogue';
import { orderItemRecords, orderRecord, type OrderStore, type PlacedOrder } from '../orders';
import { answer, caller, integer, RequestError, single, type Query } from '../query';
import type { SessionStore } from '../sessions';
import { localiseRecord, type SeedRecord, type SubDataSeed } from '../sub-data-seed';
import { findApp, findSub, paging } from './sub-data';

/** The largest bank slip picture taken. */
export const MAX_SLIP_BYTES = 5 * 1024 * 1024;

/** A bank slip the server received, kept for the server's run (tests read them). */
export interface BankSlip {
  appId: number;
  orderId: string;
  /** The picture's type as its content shows it. */
  type: string;
  bytes: number;
  receivedAt: number;
}

export interface OrderRoutesOptions {
  catalogue: AppCatalogue;
  sessions: SessionStore;
  seed: SubDataSeed;
  orders: OrderStore;
  /** Adds "/__test/bank-slips", the slips received. */
  testEndpoints?: boolean;
  now?: () => number;
}

/** The picture formats a phone's camera or album gives, known by the first bytes of the file. */
const PICTURE_SIGNATURES: readonly { type: string; matches: (file: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (file) => file.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    type: 'image/png',
    matches: (file) =>
      file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', matches: (file) => /^GIF8[79]a$/.test(file.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    matches: (file) =>
      file.subarray(0, 4).toString('latin1') === 'RIFF' && file.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    type: 'image/heic',
    matches: (file) =>
      file.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['heic', 'heix', 'mif1', 'msf1'].includes(file.subarray(8, 12).toString('latin1')),
  },
];

/** The picture type of a file by its content, whatever name or type it was sent with. */
export function pictureType(file: Buffer): string | undefined {
  return PICTURE_SIGNATURES.find((signature) => signature.matches(file))?.type;
}

const queryOf = (request: FastifyRequest) => request.query as Query;

/** The multipart limits' errors, in words for the app's user. */
function uploadError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new RequestError(413, 'the picture is over 5 MB');
  if (code === 'FST_FILES_LIMIT') return new RequestError(400, 'send one picture only');
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new RequestError(400, 'the upload has too many fields');
  }
  return new RequestError(400, 'the upload could not be read as a multipart form');
}

/** The form fields and the one picture of a bank slip upload. */
async function readSlipUpload(request: FastifyRequest): Promise<{ fields: Query; picture: Buffer }> {
  if (!request.isMultipart()) {
    throw new RequestError(400, 'send the picture as a multipart form, in the field img');
  }
  const fields: Query = {};
  let picture: Buffer | undefined;
  const strayFiles: string[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
        continue;
      }
      const content = await part.toBuffer();
      if (part.fieldname === 'img') picture = content;
      else strayFiles.push(part.fieldname);
    }
  } catch (error) {
    throw uploadError(error);
  }
  if (strayFiles.length > 0) {
    throw new RequestError(400, `the picture goes in the field img, not ${strayFiles.join(', ')}`);
  }
  if (!picture || picture.length === 0) throw new RequestError(400, 'img: a picture is required');
  return { fields, picture };
}

export async function registerOrderRoutes(
  server: FastifyInstance,
  options: OrderRoutesOptions,
): Promise<void> {
  const { catalogue, sessions, seed, orders } = options;
  const now = options.now ?? Date.now;
  const slips: BankSlip[] = [];
  const hasSlip = (appId: number, orderId: string) =>
    slips.some((slip) => slip.appId === appId && slip.orderId === orderId);

  const seedOrders = (appId: number): SeedRecord[] =>
    [...(seed.get(appId)?.subs.values() ?? [])]
      .filter((sub) => sub.code === 'mstoreOrders')
      .flatMap((sub) => sub.records);

  /** A seed order as the app sees it: a slip sent for it waits for the shop's approval. */
  const seedOrderRecord = (appId: number, record: SeedRecord, language: string): Record<string, unknown> => {
    const fields = localiseRecord(record, language);
    return hasSlip(appId, String(record.id)) ? { ...fields, handleStatus: 'pendingApproval' } : fields;
  };

  /** The orders of a caller: placed ones, newest first, then the user's seed orders. */
  const placedBy = (appId: number, user: string | undefined, query: Query): PlacedOrder[] =>
    orders.listFor({ appId, user, clientUuid: single(query, 'clientUuid') || undefined });
  const seedOrdersOf = (appId: number, user: string | undefined): SeedRecord[] =>
    user === undefined ? [] : seedOrders(appId).filter((record) => record.serverOnly?.owner === user);

  server.get('/rest/mstoreOrders', (request, reply) =>
    answer(reply, () => {
      const query = queryOf(request);
      const found = findSub(catalogue, 'mstoreOrders', query);
      const appId = integer(query, 'appId');
      if (appId !== undefined && appId !== found.app.id) {
        throw new RequestError(400, 'appId must be the app id aid');
      }
      const { start, limit } = paging(query);
      const user = caller(sessions, found.sid, found.sub.acl === 1);
      const records = [
        ...placedBy(found.app.id, user, query).map(orderRecord),
        ...seedOrdersOf(found.app.id, user).map((record) =>
          seedOrderRecord(found.app.id, record, found.language),
        ),
      ];
      return { success: true, data: records.slice(start, limit), count: records.length };
    }),
  );

  // The lines of one of the caller's orders; the app's paging values are not used, an order is short.
  server.get('/rest/mstoreOrdersItem', (request, reply) =>
    answer(reply, () => {
      const query = queryOf(request);
      const app = findApp(catalogue, query);
      const orderId = single(query, 'orderId');
      if (!orderId) throw new RequestError(400, 'orderId is required');
      const user = caller(sessions, single(query, 'sid') || undefined, false);
      const placed = placedBy(app.id, user, query).find((order) => String(order.id) === orderId);
      const items = placed
        ? orderItemRecords(placed)
        : seedOrdersOf(app.id, user).find((record) => String(record.id) === orderId)?.serverOnly?.items;
      if (!items) throw new RequestError(404, `you have no order ${orderId}`);
      return { success: true, data: items, count: items.length };
    }),
  );

  // The upload names the app and the order only, as the app sends it.
  await server.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_SLIP_BYTES, files: 1, fields: 10, fieldSize: 1_000, parts: 11 },
    });
    scope.post('/rest/mstore/sendEmail.jsonp', (request, reply) =>
      answer(reply, async () => {
        const { fields, picture } = await readSlipUpload(request);
        const app = findApp(catalogue, fields);
        const orderId = single(fields, 'orderId');
        if (!orderId) throw new RequestError(400, 'orderId is required');
        const type = pictureType(picture);
        if (!type) throw new RequestError(415, 'img is not a picture (JPEG, PNG, GIF, WebP or HEIC)');

        const placed = orders.get(orderId);
        const order = placed?.appId === app.id ? orderRecord(placed) : undefined;
        const seeded = seedOrders(app.id).find((record) => String(record.id) === orderId);
        const record = order ?? (seeded && seedOrderRecord(app.id, seeded, app.langDefault));
        if (!record) throw new RequestError(404, `app ${app.id} has no order ${orderId}`);
        if (record.payChannel !== 'cheque') {
          throw new RequestError(409, `order ${orderId} is not paid by bank transfer or cheque`);
        }
        if (record.handleStatus !== 'notPaid') {
          throw new RequestError(409, `order ${orderId} does not wait for a bank slip`);
        }
        slips.push({ appId: app.id, orderId, type, bytes: picture.length, receivedAt: now() });
        // The shop checks the slip before it counts the order as paid.
        if (placed && order) placed.handleStatus = 'pendingApproval';
        return { success: true, message: `The bank slip of order ${orderId} has been received.` };
      }),
    );
  });

  if (options.testEndpoints) {
    server.get('/__test/bank-slips', async () => ({ success: true, slips }));
  }
}
