import { defineStoredItem, isQuotaError, kvStore, setRoomMaker } from './kv-store';
import { logger } from './logger';
import {
  check,
  finiteNumber,
  flag,
  listOf,
  objectWith,
  optional,
  parseRecord,
  plainObject,
  text,
  type Schema,
} from './parsing';
import { appInfo } from './records';

/**
 * The stored copies of sub data: every page a sub data call brought, every record of them and every
 * category list, under keys that begin with "cache_" and the app id. Copies are only copies: a store
 * that refuses them never fails a call.
 */

/** A record of a sub as the server sent it; `id` is its key in the store. */
export type SubRecord = Record<string, unknown> & { id?: unknown };

/** What a sub data call delivers. */
export interface PageResult<T = SubRecord> {
  records: T[];
  totalPages: number;
  totalRecords: number;
  hasNextPage: boolean;
  /** The whole reply body. */
  original: Record<string, unknown>;
}

/** The page facts stored beside a page's id list. */
export interface PageFacts {
  totalPages: number;
  totalRecords: number;
  hasNextPage: boolean;
}

/** The page facts as stored: with the time the page was last written, which a full store goes by. */
export interface StoredPageFacts extends PageFacts {
  /** Milliseconds since 1970; absent in pages stored before the time was kept (taken as oldest). */
  writtenAt?: number;
}

/** A usable reply of a sub data call; entries of `data` that are not records are left out. */
export interface SubDataReply {
  success: true;
  data: SubRecord[];
  count?: number | null;
  [field: string]: unknown;
}

/** A usable reply of a category request (the server's spelling). */
export interface CategoriesReply {
  success: true;
  catogories: string[];
  [field: string]: unknown;
}

/** An id list: record ids by position; a position of no known record holds null. */
export type IdList = (string | number | null)[];

/** What the stored copies of one request are found by. */
export interface PageRequest {
  appId: number;
  code: string;
  subId: number;
  page: number;
  pageSize: number;
  /** The query text of the request. */
  query: string;
}

const SubRecordSchema: Schema<SubRecord> = plainObject;
const CategoryNamesSchema: Schema<string[]> = listOf(text);

const SubDataReplySchema: Schema<SubDataReply> = objectWith({
  success: check<true>((value) => value === true, 'true'),
  data: listOf(SubRecordSchema),
  count: optional(finiteNumber),
});

const CategoriesReplySchema: Schema<CategoriesReply> = objectWith({
  success: check<true>((value) => value === true, 'true'),
  catogories: CategoryNamesSchema,
});

const PageFactsSchema: Schema<StoredPageFacts> = objectWith({
  totalPages: finiteNumber,
  totalRecords: finiteNumber,
  hasNextPage: flag,
  writtenAt: optional(finiteNumber),
});

// A damaged position reads as an unknown record, so that the other positions keep their places.
const IdListSchema: Schema<IdList> = listOf(
  check<string | number | null>(
    (id) => id === null || typeof id === 'string' || typeof id === 'number',
    'id',
  ),
  null,
);

export const parseSubDataReply = (value: unknown): SubDataReply | undefined =>
  parseRecord(SubDataReplySchema, 'Sub data reply', value);
export const parseCategoriesReply = (value: unknown): CategoriesReply | undefined =>
  parseRecord(CategoriesReplySchema, 'Category reply', value);

/** What the keys of a page's copies are made from. */
export type PageOfQuery = Pick<PageRequest, 'appId' | 'query'>;

export const copyKeys = {
  idList: (request: PageOfQuery) => `cache_${request.appId}|${request.query}`,
  facts: (request: PageOfQuery) => `cache_${request.appId}_meta|${request.query}`,
  reply: (request: PageOfQuery) => `cache_${request.appId}_original|${request.query}`,
  record: (appId: number, code: string, subId: number, id: string | number) =>
    `cache_${appId}_record_${code}_${subId}_${id}`,
  categories: (appId: number, code: string, subId: number) => `cache_${appId}_categories_${code}_${subId}`,
};

/**
 * Earlier versions kept every copy's key in one list, rewritten with each reply. Nothing reads it any
 * more: a full store gives it up first, and logout removes it, since it names keys with session ids.
 */
const legacyWriteOrderKey = (appId: number) => `cache_${appId}_writeOrder`;

/** Whether a key holds one of this app's stored copies (not another app's whose id starts alike). */
export function isCopyOfApp(key: string, appId: number): boolean {
  const prefix = `cache_${appId}`;
  return key.startsWith(prefix) && (key[prefix.length] === '|' || key[prefix.length] === '_');
}

export const storedCopies = {
  idList: defineStoredItem({ name: 'id list', key: copyKeys.idList, schema: IdListSchema }),
  facts: defineStoredItem({ name: 'page facts', key: copyKeys.facts, schema: PageFactsSchema }),
  reply: defineStoredItem({ name: 'sub data reply', key: copyKeys.reply, schema: plainObject }),
  record: defineStoredItem({ name: 'sub record', key: copyKeys.record, schema: SubRecordSchema }),
  categories: defineStoredItem({
    name: 'category list',
    key: copyKeys.categories,
    schema: CategoryNamesSchema,
  }),
};

export const parseCategoryNames = storedCopies.categories.parse;
export const parsePageFacts = storedCopies.facts.parse;
export const parseIdList = storedCopies.idList.parse;
export const parseSubRecord = storedCopies.record.parse;
export const parseStoredReply = storedCopies.reply.parse;

export const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The code that makes room in a full store; it loads on the first full store, not with the start-up code. */
type RoomMaking = typeof import('./sub-data-room');
let roomMaking: RoomMaking | undefined;
let roomMakingLoad: Promise<RoomMaking | undefined> | undefined;
let roomMakingFailed = false;
const loadRoomMaking = (): Promise<RoomMaking | undefined> =>
  (roomMakingLoad ??= import('./sub-data-room').then(
    (module) => (roomMaking = module),
    () => {
      roomMakingFailed = true;
      logger.warn('The code that makes room in a full store did not load.');
      return undefined;
    },
  ));

// The user's own data that meets a full store takes the room of this app's oldest copies.
setRoomMaker((needed) => {
  if (roomMaking) return roomMaking.removeOldestCopies(appInfo().app.id, needed, new Set());
  if (!roomMakingFailed) return loadRoomMaking().then(() => undefined);
});

let lastWriteTime = 0;

/** Now, but always later than the last page written in this run, so that two writes keep their order. */
function writeTime(): number {
  lastWriteTime = Math.max(Date.now(), lastWriteTime + 1);
  return lastWriteTime;
}

/**
 * Hands copies over to be written as JSON texts once the page is idle, so that the screen of a reply
 * draws first; reads find them meanwhile, and their values must not change until then. When the store
 * is full, this app's oldest copies make room and the write is tried once more (on the first full store
 * of a run, once the code for it has loaded); when it still fails the copies are not kept.
 */
export function writeCopies(appId: number, entries: readonly (readonly [string, unknown])[]): void {
  kvStore.writeLater(entries, (items) => writeCopyTexts(appId, items));
}

function writeCopyTexts(appId: number, items: readonly (readonly [string, string])[]): void {
  try {
    for (const [key, text] of items) kvStore.setText(key, text);
    return;
  } catch (error) {
    if (!isQuotaError(error)) return logger.warn(`Stored copies could not be written: ${String(error)}.`);
  }
  if (roomMaking) roomMaking.writeMakingRoom(appId, items);
  else void loadRoomMaking().then((module) => module?.writeMakingRoom(appId, items));
}

const ceilDiv = (count: number, size: number): number => (count <= 0 ? 0 : Math.ceil(count / size));

/**
 * Stores a reply of a sub data call and gives its page result; nothing when the reply is unusable
 * (`success` not true, or `data` not a list).
 */
export function storeReply(request: PageRequest, data: unknown): PageResult | undefined {
  const body = parseSubDataReply(data);
  if (!body) return undefined;
  const records = body.data;
  const first = (request.page - 1) * request.pageSize;
  // A count the server left out is read as "these records are all there is".
  const count = typeof body.count === 'number' ? body.count : first + records.length;
  const totalPages = ceilDiv(count, request.pageSize);
  const facts: PageFacts = { totalPages, totalRecords: count, hasNextPage: totalPages > request.page };
  const storedFacts: StoredPageFacts = { ...facts, writtenAt: writeTime() };

  const ids = storedCopies.idList.read(request) ?? [];
  for (let position = 0; position < first; position += 1) ids[position] ??= null;
  const entries: (readonly [string, unknown])[] = [];
  records.forEach((record, index) => {
    const { id } = record;
    if (isId(id)) {
      ids[first + index] = id;
      entries.push([copyKeys.record(request.appId, request.code, request.subId, id), record]);
    } else {
      ids[first + index] = null;
    }
  });
  entries.push(
    [copyKeys.idList(request), ids],
    [copyKeys.facts(request), storedFacts],
    [copyKeys.reply(request), body],
  );
  writeCopies(request.appId, entries);
  return { records, ...facts, original: body };
}

/** The stored copy of a request's page, or nothing when no usable copy is stored. */
export function readStoredPage(request: PageRequest): PageResult | undefined {
  const stored = storedCopies.facts.read(request);
  if (!stored) return undefined;
  const facts: PageFacts = {
    totalPages: stored.totalPages,
    totalRecords: stored.totalRecords,
    hasNextPage: stored.hasNextPage,
  };
  const first = (request.page - 1) * request.pageSize;
  const slice = (storedCopies.idList.read(request) ?? []).slice(first, first + request.pageSize);
  if (slice.length !== request.pageSize && facts.hasNextPage) return undefined;
  const records: SubRecord[] = [];
  for (const id of slice) {
    if (!isId(id)) return undefined;
    const record = storedRecord(request.appId, request.code, request.subId, id);
    if (!record) return undefined;
    records.push(record);
  }
  const original = storedCopies.reply.read(request);
  if (!original) return undefined;
  return { records, ...facts, original };
}

/** One stored record of a sub, or nothing when it is absent or unreadable. */
export function storedRecord(
  appId: number,
  code: string,
  subId: number,
  id: string | number,
): SubRecord | undefined {
  return storedCopies.record.read(appId, code, subId, id);
}

/** The stored category names of a sub, or nothing when absent or unreadable. */
export function storedCategories(appId: number, code: string, subId: number): string[] | undefined {
  return storedCopies.categories.read(appId, code, subId);
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A query text that holds the pair exactly (not a longer value that begins alike). */
const pairOf = (key: string, value: string | number): RegExp =>
  new RegExp(`[|&]${key}=${escapeRegExp(String(value))}(&|$)`);

/** Removes this app's copies whose key passes the test, and the other keys given. */
function removeCopies(appId: number, test: (key: string) => boolean, others: string[]): void {
  const keys = kvStore.keys().filter((key) => isCopyOfApp(key, appId) && test(key));
  for (const key of new Set([...keys, ...others])) kvStore.remove(key);
}

/** Removes every stored copy of one sub: its pages under any query, its records and its categories. */
export function clearSubCopies(appId: number, code: string, subId: number): void {
  const ofQuery = pairOf('mid', subId);
  const ofRecord = new RegExp(`^cache_${appId}_record_[^_]+_${escapeRegExp(String(subId))}_`);
  removeCopies(appId, (key) => ofQuery.test(key) || ofRecord.test(key), [
    copyKeys.categories(appId, code, subId),
  ]);
}

/**
 * Removes the copies stored while a session ran (their query text holds its `sid`), so that the
 * session id leaves no trace after logout; an old write-order list names them too.
 */
export function clearSessionCopies(appId: number, sessionId: string): void {
  const ofSession = pairOf('sid', sessionId);
  removeCopies(appId, (key) => ofSession.test(key), [legacyWriteOrderKey(appId)]);
}
