/**
 * What server operations hand back: a pending result that can be aborted, the record of a reply, and
 * the reasons a request may fail with.
 */

/** A pending result that also offers `abort`; callers keep it so that leaving a screen can cancel it. */
export interface AbortableResult<T> extends Promise<T> {
  abort(): void;
}

/** Gives the promise an `abort` operation. `.then` on the result yields a plain promise again. */
export function abortable<T>(promise: Promise<T>, abort: () => void): AbortableResult<T> {
  return Object.assign(promise, { abort });
}

/** An already failed result: for calls that fail before anything is sent. */
export function failedResult<T = never>(reason: unknown): AbortableResult<T> {
  const result = Promise.reject<T>(reason);
  return abortable(result, () => {});
}

/**
 * `status` of a response record when no server answered: the transport failed or the request was
 * aborted. Real HTTP statuses start at 100, so callers can tell the two apart.
 */
export const NO_SERVER_STATUS = 0;

/** The outcome of a `get` or `post`, and the failure reason of one that failed. */
export interface ResponseRecord<T = unknown> {
  /** The reply body: decoded when it is a JSON object or list, otherwise its text ('' for none). */
  data: T;
  /** The HTTP status, or `NO_SERVER_STATUS`. */
  status: number;
  statusText: string;
  /** Reply headers by lower-case name. */
  headers: Readonly<Record<string, string>>;
}

/** The envelope every reply of the builder's server carries; other keys depend on the endpoint. */
export interface ReplyEnvelope {
  success: boolean;
  /** Error code when the server did not carry out the request ("RT7", "RT10", ...). */
  code?: string;
  message?: string;
  [key: string]: unknown;
}

/** The envelope of a decoded reply body, or nothing when the body does not have that form. */
export function readEnvelope(data: unknown): ReplyEnvelope | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const envelope = data as Record<string, unknown>;
  if (typeof envelope.success !== 'boolean') return undefined;
  if (envelope.code !== undefined && typeof envelope.code !== 'string') return undefined;
  if (envelope.message !== undefined && typeof envelope.message !== 'string') return undefined;
  return envelope as ReplyEnvelope;
}

/** What a photo upload through the device's file transfer yields: the reply text, never decoded. */
export interface UploadSuccess {
  data: string;
  status: number;
}

export type UploadErrorText =
  'File not found' | 'Invalid URL' | 'Connection error' | 'Aborted' | 'Not modified' | 'Error';

/** Why a photo upload through the device's file transfer failed. */
export interface UploadFailure {
  /** Reply body from the server, if one came. */
  data?: string;
  /** HTTP status, if the server answered. */
  status?: number;
  error: UploadErrorText;
  /** The transfer facility's own error text. */
  errorDetails?: string;
}

/** The server's session is over ("RT7", "RT8") or access was denied ("RT9", "RT20"). */
export const UNAUTHORISED = 'unauthorised';

export type FailureReason = typeof UNAUTHORISED | ResponseRecord | UploadFailure;

export function isResponseRecord(reason: unknown): reason is ResponseRecord {
  if (!reason || typeof reason !== 'object') return false;
  const record = reason as Record<string, unknown>;
  return typeof record.status === 'number' && typeof record.statusText === 'string' && 'data' in record;
}

/** A server's own text is shown in an alert: long enough for a sentence, never a whole page. */
const MESSAGE_LIMIT = 300;

/** The server's own reason in the reply a request failed with, when it sent one. */
export function serverMessage(reason: unknown): string | undefined {
  if (!isResponseRecord(reason)) return undefined;
  const message = readEnvelope(reason.data)?.message?.trim();
  if (!message) return undefined;
  return message.length > MESSAGE_LIMIT ? `${message.slice(0, MESSAGE_LIMIT - 1)}…` : message;
}

/**
 * An abortable result whose work starts once `load` has brought its code: for operations whose code
 * loads on first use. An abort before then is handed on as soon as the work has started, so it ends
 * the same way.
 */
export function deferredResult<C, T>(
  load: () => Promise<C>,
  start: (code: C) => AbortableResult<T>,
): AbortableResult<T> {
  let started: AbortableResult<T> | undefined;
  let aborted = false;
  const result = load().then((code) => {
    started = start(code);
    if (aborted) started.abort();
    return started;
  });
  return abortable(result, () => {
    if (started) started.abort();
    else aborted = true;
  });
}
