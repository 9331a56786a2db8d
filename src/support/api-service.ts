import {
  NO_SERVER_STATUS,
  UNAUTHORISED,
  abortable,
  deferredResult,
  type AbortableResult,
  type ResponseRecord,
  type UploadSuccess,
} from './abortable';
import { configService } from './config-service';
import { userSession } from './user-session';
import { device } from './device';
import { errorText } from './error-text';
import { logger } from './logger';
import { appInfo } from './records';
import { encodedPairs } from './utils/addresses';
import { defineService } from './registry';
import { createSubDataCalls } from './sub-data';

/** A header set; a header whose value is `undefined` is left out (the HTTP client then writes its own). */
export type HeaderSet = Record<string, string | undefined>;

/** Per-request settings: query parameters, a header set and any other setting of `fetch`. */
export interface RequestOptions extends Omit<RequestInit, 'method' | 'headers' | 'body' | 'signal'> {
  /** Appended as a standard query; structured values as JSON text, `undefined` and `null` left out. */
  params?: Record<string, unknown>;
  /** Replaces the whole default header set. */
  headers?: HeaderSet;
  /** Time limit in ms; `requestTimeout` of `configService` when not given. */
  timeout?: number;
}

/** What `post` sends: a map (form-encoded by default) or a body the HTTP client takes as it is. */
export type PostBody = object | string;

/** Settings of a photo upload; on a phone they go to the file transfer unchanged. */
export interface UploadOptions {
  fileKey?: string;
  fileName?: string;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  httpMethod?: string;
  [option: string]: unknown;
}

/** The server's codes that end the session, and those that deny access with the session kept. */
const SESSION_OVER_CODES = new Set<unknown>(['RT7', 'RT8']);
const ACCESS_DENIED_CODES = new Set<unknown>(['RT9', 'RT20']);

export const isStructured = (value: unknown): value is object => value !== null && typeof value === 'object';

function withCacheBuster(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}_=${Date.now()}`;
}

function withParams(address: string, params: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, value instanceof Date ? value.toISOString() : value] as const);
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${encodedPairs(pairs)}`;
}

export function definedHeaders(headers: HeaderSet): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** A JSON object or list is decoded; anything else (scalars, broken JSON, no body) stays text. */
function decodeBody(text: string): unknown {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  try {
    const value: unknown = JSON.parse(text);
    return isStructured(value) ? value : text;
  } catch {
    return text;
  }
}

/** The `code` of an object body; anything else has none. */
function replyCode(data: unknown): unknown {
  return isStructured(data) ? (data as { code?: unknown }).code : undefined;
}

/** `statusText` of a request that ran out of time. */
export const TIMED_OUT = 'timed out';

export function noServerRecord(statusText: string): ResponseRecord {
  return { data: '', status: NO_SERVER_STATUS, statusText, headers: {} };
}

/** The session id a request carries: `sid` in its query, or `sid` or `sessionId` in its form body. */
function sessionSentWith(url: string, body: BodyInit | null | undefined): string | undefined {
  const query = url.includes('?') ? new URLSearchParams(url.slice(url.indexOf('?') + 1)) : undefined;
  const form = typeof body === 'string' ? new URLSearchParams(body) : undefined;
  // An empty id is no session.
  return query?.get('sid') || form?.get('sid') || form?.get('sessionId') || undefined;
}

/** What the request operations loaded on first use need of the request layer. */
export interface RequestLayer {
  send(url: string, init: RequestInit, timeLimit: number): AbortableResult<ResponseRecord>;
  prepare(address: string, cacheBuster: boolean, params?: Record<string, unknown>): string;
}

/** The one way the app talks HTTP to the builder's server. */
function createApiService() {
  /** The server's session and access codes count only on replies from the data API. */
  function isUnderApi(url: string): boolean {
    const apiBaseUrl = configService().apiBaseUrl;
    return Boolean(apiBaseUrl) && url.startsWith(apiBaseUrl);
  }

  /** Sessions whose end a reply has already announced: each is logged out once. */
  const endedSessions = new Set<string>();

  /** A refusal ends the session only when that session went with the request and still runs. */
  function endSessionLater(sentSession: string | undefined): void {
    if (sentSession === undefined || endedSessions.has(sentSession)) return;
    if (userSession().getUser()?.sessionId !== sentSession) return;
    endedSessions.add(sentSession);
    // Later, so that the failing request's own handlers run before the logout navigates away; logging
    // out loads with its first use.
    setTimeout(() => {
      import('./dev-sdk-service')
        .then(({ devSdkService }) => {
          if (userSession().getUser()?.sessionId === sentSession) devSdkService().doLogout();
        })
        .catch((error: unknown) =>
          logger.error(`Logout after the server ended the session failed: ${errorText(error)}.`),
        );
    }, 0);
  }

  /**
   * Sends one request within its time limit; `abort` cancels it while it is pending and does nothing
   * afterwards. A request over its time limit fails like one that found no server.
   */
  function send(url: string, init: RequestInit, timeLimit: number): AbortableResult<ResponseRecord> {
    // One controller for both endings, so that web views without AbortSignal.any work too.
    let controller: AbortController | undefined = new AbortController();
    const { signal } = controller;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
    }, timeLimit);
    const checkReply = isUnderApi(url);

    const outcome = (async (): Promise<ResponseRecord> => {
      let record: ResponseRecord;
      let ok: boolean;
      try {
        const response = await fetch(url, { ...init, signal });
        const text = await response.text();
        record = {
          data: decodeBody(text),
          status: response.status,
          statusText: response.statusText,
          headers: Object.fromEntries(response.headers),
        };
        ok = response.ok;
      } catch (error) {
        if (timedOut) throw noServerRecord(TIMED_OUT);
        throw noServerRecord(signal.aborted ? 'aborted' : errorText(error));
      }
      const code = checkReply ? replyCode(record.data) : undefined;
      if (SESSION_OVER_CODES.has(code)) {
        endSessionLater(sessionSentWith(url, init.body));
        throw UNAUTHORISED;
      }
      if (ACCESS_DENIED_CODES.has(code)) throw UNAUTHORISED;
      if (!ok) throw record;
      return record;
    })();

    const settled = outcome.finally(() => {
      clearTimeout(timer);
      controller = undefined;
    });
    return abortable(settled, () => controller?.abort());
  }

  function prepare(address: string, cacheBuster: boolean, params?: Record<string, unknown>): string {
    const trimmed = address.trim();
    return withParams(cacheBuster ? withCacheBuster(trimmed) : trimmed, params);
  }

  function post(address: string): AbortableResult<ResponseRecord>;
  function post(address: string, body: object, options?: RequestOptions): AbortableResult<ResponseRecord>;
  function post(
    address: string,
    cacheBuster: boolean,
    body?: PostBody,
    options?: RequestOptions,
  ): AbortableResult<ResponseRecord>;
  /**
   * POST with a form-encoded map by default. After the address: nothing, a map, a cache-buster flag,
   * a map and options, a flag and a body, or a flag, a body and options. Its body encodings load with
   * the first post.
   */
  function post(address: string, ...args: unknown[]): AbortableResult<ResponseRecord> {
    return deferredResult(
      () => import('./api-post'),
      ({ startPost }) => startPost({ send, prepare }, address, args),
    );
  }

  const service = {
    /**
     * GET; the cache-buster `_` (the time in ms) is appended unless `cacheBuster` is false, then the
     * query parameters of `options.params`.
     */
    get(address: string, cacheBuster = true, options: RequestOptions = {}): AbortableResult<ResponseRecord> {
      const { params, headers, timeout, ...settings } = options;
      return send(
        prepare(address, cacheBuster, params),
        { ...settings, method: 'GET', ...(headers ? { headers: definedHeaders(headers) } : {}) },
        timeout ?? configService().requestTimeout,
      );
    },

    post,

    /**
     * Uploads a picture: on a phone a local file address through the device's file transfer (reply
     * text and status, no reply check); a picture blob (the web preview's) as the multipart field "img".
     * Throws at once when `options.httpMethod` is neither POST nor PUT. A file address on a device
     * without a file transfer fails with an upload failure record.
     */
    uploadPhoto(
      address: string,
      file: string | Blob,
      options: UploadOptions = {},
    ): AbortableResult<UploadSuccess | ResponseRecord> {
      const method = options.httpMethod;
      if (method !== undefined && !(typeof method === 'string' && /^(post|put)$/i.test(method))) {
        throw new Error('Method can only be "POST" or "PUT".');
      }
      // The transfer of the moment of the call; the upload code loads on the first upload.
      const transfer = __SHELL_BUILD__ && !(file instanceof Blob) ? device().fileTransfer : undefined;
      return deferredResult(
        () => import('./api-upload'),
        ({ startUpload }) => startUpload(service.post, address.trim(), file, options, transfer),
      );
    },

    /** The advertisement banners of this app. */
    getAdsInfo(): AbortableResult<ResponseRecord> {
      return service.get(`${configService().apiBaseUrl}/ads?aid=${appInfo().app.id}`);
    },
  };
  return Object.assign(
    service,
    createSubDataCalls((address) => service.get(address)),
  );
}

export type ApiService = ReturnType<typeof createApiService>;
export const apiService = defineService('apiService', createApiService);
