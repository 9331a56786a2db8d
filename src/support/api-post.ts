import { failedResult, type AbortableResult, type ResponseRecord } from './abortable';
import {
  definedHeaders,
  isStructured,
  noServerRecord,
  type HeaderSet,
  type RequestLayer,
  type RequestOptions,
} from './api-service';
import { configService } from './config-service';
import { errorText } from './error-text';
import { encodedPairs } from './utils/addresses';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The form encoding the builder's server reads; a field without any value is left out. */
function formEncode(body: object): string {
  return encodedPairs(Object.entries(body).filter(([, value]) => value !== undefined));
}

function headerValue(headers: HeaderSet, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.entries(headers).find(([key]) => key.toLowerCase() === lower)?.[1];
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

/**
 * POST with a form-encoded map by default. After the address: nothing, a map, a cache-buster flag,
 * a map and options, a flag and a body, or a flag, a body and options.
 */
export function startPost(
  { send, prepare }: RequestLayer,
  address: string,
  args: unknown[],
): AbortableResult<ResponseRecord> {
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
