import {
  NO_SERVER_STATUS,
  UNAUTHORISED,
  abortable,
  deferredResult,
  failedResult,
  type AbortableResult,
  type ResponseRecord,
  type UploadSuccess,
} from './abortable';
import { configService } from './config-service';
import { devSdkService } from './dev-sdk-service';
import { device } from './device';
import { errorText } from './error-text';
import { logger } from './logger';
import { appInfo } from './records';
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

const FORM_TYPE = 'application/x-www-form-urlencoded';
/** The server's codes that end the session, and those that deny access with the session kept. */
const SESSION_OVER_CODES = new Set(['RT7', 'RT8']);
const ACCESS_DENIED_CODES = new Set(['RT9', 'RT20']);

const isStructured = (value: unknown): value is object => value !== null && typeof value === 'object';

/** Text of one query or form value: structured values and null as JSON, scalars as their text. */
export function fieldText(value: unknown): string {
  return value === null || typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function withCacheBuster(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}_=${Date.now()}`;
}

function withParams(address: string, params: Record<string, unknown> | undefined): string {
  if (!params) return address;
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const text = value instanceof Date ? value.toISOString() : fieldText(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    });
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** The form encoding the builder's server reads; a field without any value is left out. */
function formEncode(body: object): string {
  return Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}

function headerValue(headers: HeaderSet, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.entries(headers).find(([key]) => key.toLowerCase() === lower)?.[1];
}

function definedHeaders(headers: HeaderSet): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** Bodies that `fetch` sends as they are; any other structured value goes as JSON text. */
function isSendableAsIs(body: unknown): body is BodyInit {
  return (
    typeof body === 'string' ||
    body instanceof Blob ||
    body instanceof FormData ||
    body instanceof URLSearchParams ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream)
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

function replyCode(data: unknown): string | undefined {
  if (!isStructured(data) || Array.isArray(data)) return undefined;
  const code = (data as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** `statusText` of a request that ran out of time. */
export const TIMED_OUT = 'timed out';

function noServerRecord(statusText: string): ResponseRecord {
  return { data: '', status: NO_SERVER_STATUS, statusText, headers: {} };
}

/** The session id a request carries: `sid` in its query, or `sid` or `sessionId` in its form body. */
function sessionSentWith(url: string, body: BodyInit | null | undefined): string | undefined {
  const query = url.includes('?') ? new URLSearchParams(url.slice(url.indexOf('?') + 1)) : undefined;
  const form = typeof body === 'string' ? new URLSearchParams(body) : undefined;
  // An empty id is no session.
  return query?.get('sid') || form?.get('sid') || form?.get('sessionId') || undefined;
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
    if (devSdkService().getUser()?.sessionId !== sentSession) return;
    endedSessions.add(sentSession);
    // Later, so that the failing request's own handlers run before the logout navigates away.
    setTimeout(() => {
      if (devSdkService().getUser()?.sessionId !== sentSession) return;
      try {
        devSdkService().doLogout();
      } catch (error) {
        logger.error(`Logout after the server ended the session failed: ${errorText(error)}.`);
      }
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
    const sentSession = checkReply ? sessionSentWith(url, init.body) : undefined;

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
      if (code && SESSION_OVER_CODES.has(code)) {
        endSessionLater(sentSession);
        throw UNAUTHORISED;
      }
      if (code && ACCESS_DENIED_CODES.has(code)) throw UNAUTHORISED;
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

  /** The arguments after the address of `post`, read by their number and the kind of the first. */
  function readPostArguments(args: unknown[]): {
    cacheBuster: boolean;
    body: unknown;
    options?: RequestOptions;
  } {
    while (args.length > 0 && args[args.length - 1] === undefined) args = args.slice(0, -1);
    const [first, second, third] = args;
    if (args.length === 0) return { cacheBuster: true, body: {} };
    if (isStructured(first)) return { cacheBuster: true, body: first, options: second as RequestOptions };
    if (args.length === 1) return { cacheBuster: Boolean(first), body: {} };
    return { cacheBuster: Boolean(first), body: second, options: third as RequestOptions | undefined };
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
   * a map and options, a flag and a body, or a flag, a body and options.
   */
  function post(address: string, ...args: unknown[]): AbortableResult<ResponseRecord> {
    const { cacheBuster, body, options = {} } = readPostArguments(args);
    const { params, headers: givenHeaders, timeout, ...settings } = options;
    const headers: HeaderSet = { ...(givenHeaders ?? { 'Content-Type': FORM_TYPE }) };
    let payload: BodyInit | undefined;
    try {
      if (headerValue(headers, 'Content-Type') === FORM_TYPE) {
        payload = isStructured(body) ? formEncode(body) : String(body ?? '');
      } else if (body === undefined || body === null || isSendableAsIs(body)) {
        payload = body ?? undefined;
      } else {
        payload = JSON.stringify(body);
        if (headerValue(headers, 'Content-Type') === undefined) headers['Content-Type'] = 'application/json';
      }
    } catch (error) {
      // A body that cannot be written (a cycle, say) fails like a request that never left.
      return failedResult(noServerRecord(`the body cannot be sent: ${errorText(error)}`));
    }
    return send(
      prepare(address, cacheBuster, params),
      { ...settings, method: 'POST', headers: definedHeaders(headers), body: payload },
      timeout ?? configService().requestTimeout,
    );
  }

  const service = {
    /**
     * GET; the cache-buster `_` (the time in ms) is appended unless `cacheBuster` is false, then the
     * query parameters of `options.params`.
     */
    get(address: string, cacheBuster = true, options: RequestOptions = {}): AbortableResult<ResponseRecord> {
      const { params, headers, timeout, ...settings } = { ...options };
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
