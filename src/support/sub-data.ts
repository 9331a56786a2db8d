import {
  UNAUTHORISED,
  abortable,
  deferredResult,
  isResponseRecord,
  serverMessage,
  type AbortableResult,
  type ResponseRecord,
} from './abortable';
import { clientUuidWait } from './client-uuid';
import { configService } from './config-service';
import { userSession } from './user-session';
import { appInfo } from './records';
import {
  clearSubCopies,
  copyKeys,
  parseCategoriesReply,
  readStoredPage,
  storeReply,
  storedCategories as readStoredCategories,
  storedRecord,
  writeCopies,
  type PageRequest,
  type PageResult,
  type SubRecord,
} from './sub-data-store';
import type { Sub } from './types';
import { utilsService } from './utils-service';
import { encodedPairs, fieldText } from './utils/addresses';

/** Extra request parameters; a key whose value is `undefined` or `null` is removed from the request. */
export type ExtraParams = Record<string, unknown>;

/** Why a sub data call failed: no reason means the server's reply was unusable and nothing was stored. */
export type SubDataFailure = typeof UNAUTHORISED | typeof ABORT | ResponseRecord | Error | undefined;

export const ABORT = 'abort';
export const INVALID_CATEGORIES = 'Server responded with error or invalid categories';

/** The request `get` the calls are built on (the request layer's, with its cache-buster and reply check). */
export type Get = (address: string) => AbortableResult<ResponseRecord>;

/** Left out of the query text, so that stored copies outlive a rotation or another device. */
const NOT_IN_QUERY = new Set(['aid', 'pcode', 'sw', 'sh']);

/** The session id to send, when the app logs in through its own login sub and a user is stored. */
export function sessionIdToSend(): string | undefined {
  if (configService().loginStyle !== 'plugin') return undefined;
  return userSession().getUser()?.sessionId;
}

/** The request parameters of a sub data call, in their order, with the extra parameters merged in. */
export function subRequestParams(
  sub: Sub,
  page: number,
  pageSize: number,
  extra: ExtraParams = {},
): Map<string, unknown> {
  const utils = utilsService();
  const screen = utils.getPhysicalDimensions();
  const params = new Map<string, unknown>([
    ['aid', appInfo().app.id],
    ['mid', sub.subId],
    ['page', page],
    ['start', (page - 1) * pageSize],
    ['limit', page * pageSize],
    ['rpp', pageSize],
    ['pcode', configService().platform],
    ['sw', screen.width],
    ['sh', screen.height],
    ['acd', ''],
    ['sl', utils.currentLanguage()],
    ['clientUuid', utils.getClientUuid() ?? ''],
  ]);
  const sid = sessionIdToSend();
  if (sid !== undefined) params.set('sid', sid);
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined || value === null) params.delete(key);
    else params.set(key, value);
  }
  return params;
}

/** The text the stored-copy keys of a request are made from: sorted pairs, nothing percent-encoded. */
export function queryText(params: ReadonlyMap<string, unknown>): string {
  return [...params]
    .filter(([key]) => !NOT_IN_QUERY.has(key))
    .map(([key, value]) => `${key}=${fieldText(value)}`)
    .sort()
    .join('&');
}

export function subRequestAddress(sub: Sub, params: ReadonlyMap<string, unknown>): string {
  return `${configService().apiBaseUrl}/${sub.code}?${encodedPairs(params)}`;
}

function pageRequest(
  sub: Sub,
  page: number,
  pageSize: number,
  params: ReadonlyMap<string, unknown>,
): PageRequest {
  return {
    appId: appInfo().app.id,
    code: sub.code,
    subId: sub.subId,
    page,
    pageSize,
    query: queryText(params),
  };
}

/** The address and the stored-copy keys of a sub data call. */
export function prepared(sub: Sub, page: number, pageSize: number, extra: ExtraParams | undefined) {
  const params = subRequestParams(sub, page, pageSize, extra);
  return { address: subRequestAddress(sub, params), request: pageRequest(sub, page, pageSize, params) };
}

/**
 * A call that settles once: `abort` fails it with "abort" at once and whatever arrives later is
 * ignored.
 */
export function settleOnce<T>(
  run: (settle: { resolve: (value: T) => void; reject: (reason: SubDataFailure) => void }) => Pending,
): AbortableResult<T> {
  let settled = false;
  let resolveCall!: (value: T) => void;
  let rejectCall!: (reason: SubDataFailure) => void;
  const result = new Promise<T>((resolve, reject) => {
    resolveCall = resolve;
    rejectCall = reject;
  });
  const once =
    <A>(action: (value: A) => void) =>
    (value: A) => {
      if (settled) return;
      settled = true;
      action(value);
    };
  const settle = { resolve: once(resolveCall), reject: once<SubDataFailure>(rejectCall) };
  const pending = run(settle);
  return abortable(result, () => {
    if (settled) return;
    settle.reject(ABORT);
    pending?.abort();
  });
}

export type Pending = { abort(): void } | void;

/** Starts a call once the client id is settled; the handle aborts whichever step is pending. */
export function afterClientUuid(start: () => Pending): { abort(): void } {
  let pending: Pending;
  const cancel = clientUuidWait().whenSettled(() => (pending = start()));
  return {
    abort: () => {
      cancel();
      pending?.abort();
    },
  };
}

/** A call sent ahead of its screen: its answer, and `drop` for when that screen is not coming after all. */
export interface HeldCall<T> {
  result: AbortableResult<T>;
  drop(): void;
}

/**
 * Calls started before their screen exists (at start, for the landing screen), each held for that
 * screen's own identical call. A call that finds none held for it drops the others, and clearing a
 * sub's copies drops that sub's, so that a held answer is never taken late.
 */
function heldCalls<T>() {
  const held = new Map<string, { subId: Sub['subId']; result: AbortableResult<T> }>();
  return {
    hold(key: string, sub: Sub, result: AbortableResult<T>): HeldCall<T> {
      // Not taken, its failure is nobody's to report.
      result.catch(() => {});
      const entry = { subId: sub.subId, result };
      held.set(key, entry);
      return { result, drop: () => void (held.get(key) === entry && held.delete(key)) };
    },
    take(key: string, start: () => AbortableResult<T>): AbortableResult<T> {
      const found = held.get(key);
      if (found) held.delete(key);
      else held.clear();
      return found ? found.result : start();
    },
    drop(sub: Sub): void {
      for (const [key, { subId }] of held) if (subId === sub.subId) held.delete(key);
    },
  };
}

/** The sub data operations of the request layer, built on its `get`. */
export function createSubDataCalls(get: Get) {
  const defaultSize = (): number => configService().defaultPageSize;

  function categoriesKey(sub: Sub): string {
    return copyKeys.categories(appInfo().app.id, sub.code, sub.subId);
  }

  function storedCategories(sub: Sub): string[] | Error {
    const list = readStoredCategories(appInfo().app.id, sub.code, sub.subId);
    return list ?? new Error('No readable categories are stored for this sub.');
  }

  /** Server first; the stored copy when the server fails. */
  function elseCached(sub: Sub, page: number, pageSize: number, extra?: ExtraParams) {
    return settleOnce<PageResult>(({ resolve, reject }) =>
      afterClientUuid(() => {
        const { address, request } = prepared(sub, page, pageSize, extra);
        // Without a stored copy the reply is the reason only when it says why, for the alert.
        const fromStore = (reply: unknown) => {
          const stored = readStoredPage(request);
          if (stored) resolve(stored);
          else reject(isResponseRecord(reply) && serverMessage(reply) ? reply : undefined);
        };
        const pending = get(address);
        pending.then(
          (reply) => {
            const page = storeReply(request, reply.data);
            if (page) resolve(page);
            else fromStore(reply);
          },
          (reason: unknown) => (reason === UNAUTHORISED ? reject(UNAUTHORISED) : fromStore(reason)),
        );
        return pending;
      }),
    );
  }

  /** The sub's category names; the empty name stands for all categories together. */
  function categories(sub: Sub, forceRefresh: boolean): AbortableResult<string[]> {
    const appId = appInfo().app.id;
    const params: [string, unknown][] = [
      ['aid', appId],
      ['mid', sub.subId],
      ['sl', utilsService().currentLanguage()],
    ];
    const sid = sessionIdToSend();
    if (sid !== undefined) params.push(['sid', sid]);
    const address = `${configService().apiBaseUrl}/${sub.code}/getCategory.jsonp?${encodedPairs(params)}`;

    return settleOnce<string[]>(({ resolve, reject }) => {
      if (!forceRefresh) {
        const stored = storedCategories(sub);
        if (!(stored instanceof Error)) return resolve(stored);
      }
      const pending = get(address);
      pending.then(
        (reply) => {
          const body = parseCategoriesReply(reply.data);
          if (body) {
            writeCopies(appId, [[categoriesKey(sub), body.catogories]]);
            resolve(body.catogories);
          } else {
            reject(new Error(INVALID_CATEGORIES));
          }
        },
        (reason: unknown) => {
          if (reason === UNAUTHORISED) return reject(UNAUTHORISED);
          if (forceRefresh) {
            const stored = storedCategories(sub);
            return stored instanceof Error ? reject(stored) : resolve(stored);
          }
          const record = isResponseRecord(reason) ? reason : undefined;
          reject(new Error(record ? `${record.status} ${record.statusText}` : String(reason)));
        },
      );
      return pending;
    });
  }

  const heldPages = heldCalls<PageResult>();
  const heldCategories = heldCalls<string[]>();
  const pageKey = (sub: Sub, page: number, pageSize: number, extra?: ExtraParams) =>
    JSON.stringify([sub.code, sub.subId, page, pageSize, extra ?? {}]);
  const categoriesCallKey = (sub: Sub, forceRefresh: boolean) =>
    JSON.stringify([sub.code, sub.subId, forceRefresh]);

  const calls = {
    /** Sends a call that the sub's screen is going to make, so that it need not wait for the screen. */
    startSubRestCallElseCached(
      sub: Sub,
      page = 1,
      pageSize = defaultSize(),
      extra?: ExtraParams,
    ): HeldCall<PageResult> {
      return heldPages.hold(pageKey(sub, page, pageSize, extra), sub, elseCached(sub, page, pageSize, extra));
    },

    /** Server first; the stored copy when the server fails. Every screen of the app uses this one. */
    subRestCallElseCached(
      sub: Sub,
      page = 1,
      pageSize = defaultSize(),
      extra?: ExtraParams,
    ): AbortableResult<PageResult> {
      return heldPages.take(pageKey(sub, page, pageSize, extra), () =>
        elseCached(sub, page, pageSize, extra),
      );
    },

    /**
     * The stored copy first; the server only when no usable copy is stored. No screen of the app asks
     * for it, so its code loads on first use.
     */
    subRestCall(
      sub: Sub,
      page = 1,
      pageSize = defaultSize(),
      extra?: ExtraParams,
    ): AbortableResult<PageResult> {
      return deferredResult(
        () => import('./sub-data-stored-first'),
        ({ storedFirst }) => storedFirst(get, sub, page, pageSize, extra),
      );
    },

    /** Sends the category question that the sub's screen is going to ask, ahead of the screen. */
    startGetSubCategories(sub: Sub, forceRefresh = false): HeldCall<string[]> {
      return heldCategories.hold(categoriesCallKey(sub, forceRefresh), sub, categories(sub, forceRefresh));
    },

    /** The sub's category names; the empty name stands for all categories together. */
    getSubCategories(sub: Sub, forceRefresh = false): AbortableResult<string[]> {
      return heldCategories.take(categoriesCallKey(sub, forceRefresh), () => categories(sub, forceRefresh));
    },
    /** Removes every stored copy of the sub; answers asked for before its screen existed go too. */
    clearSubCache(sub: Sub): void {
      heldPages.drop(sub);
      heldCategories.drop(sub);
      clearSubCopies(appInfo().app.id, sub.code, sub.subId);
    },

    /** The record a list fetched earlier, at once and without a request; nothing when not stored. */
    getSubRecordById(sub: Sub, id: string | number): SubRecord | undefined {
      return storedRecord(appInfo().app.id, sub.code, sub.subId, id);
    },
  };
  return calls;
}
