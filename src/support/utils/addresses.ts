import { configService } from '../config-service';

/** Pairs read from a query or fragment; a key without "=" has the value true. */
export type KeyValuePairs = Record<string, string | true>;

export interface UrlencodeOptions {
  /** Texts written unchanged instead of percent-encoded (placeholders that the server fills in). */
  exclusions?: readonly string[];
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A damaged escape in an address from outside keeps its raw text rather than failing the whole read.
    return text;
  }
}

/** Reads "a=1&b&c=3" into a map; a later key replaces an earlier one. */
export function stringKeyValPairs(text: string): KeyValuePairs {
  // No prototype: keys come from addresses and must not reach Object.prototype.
  const pairs: KeyValuePairs = Object.create(null) as KeyValuePairs;
  for (const piece of String(text).split('&')) {
    if (piece === '') continue;
    const parts = piece.split('=');
    pairs[decode(parts[0] ?? '')] = parts.length > 1 ? decode(parts[1] ?? '') : true;
  }
  return pairs;
}

/** The pairs of an address's query (up to the next "?" or the fragment). */
export function urlGetParameters(address: string): KeyValuePairs {
  const start = String(address).indexOf('?');
  if (start < 0) return stringKeyValPairs('');
  const query = address.slice(start + 1).split('?')[0] ?? '';
  return stringKeyValPairs(query.split('#')[0] ?? '');
}

/** The pairs of an address's fragment (up to a second "#"). */
export function urlHashParameters(address: string): KeyValuePairs {
  const start = String(address).indexOf('#');
  if (start < 0) return stringKeyValPairs('');
  return stringKeyValPairs(address.slice(start + 1).split('#')[0] ?? '');
}

/** Text of one query or form value: structured values and null as JSON, scalars as their text. */
export function fieldText(value: unknown): string {
  return value === null || typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Pairs as a query or form text, in their order: key "=" value, both percent-encoded, joined by "&". */
export function encodedPairs(pairs: Iterable<readonly [string, unknown]>): string {
  return [...pairs]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Form-encodes a record; nested records are encoded first and then as one value. */
export function urlencode(record: Record<string, unknown>, options: UrlencodeOptions = {}): string {
  const exclusions = options.exclusions ?? [];
  const encode = (text: string) => (exclusions.includes(text) ? text : encodeURIComponent(text));
  return Object.entries(record)
    .map(([key, value]) => {
      const text = isRecord(value)
        ? urlencode(value, options)
        : value === null || value === undefined
          ? ''
          : String(value);
      return `${encode(key)}=${encode(text)}`;
    })
    .join('&');
}

/** Where to load a path from: addresses as they are, app assets relative, the rest from the builder's server. */
export function getNormalisedUrl(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  if (/^(https?|file):\/\//i.test(path)) return path;
  if (path.startsWith('./')) return path.slice(2);
  return `${configService().baseUrl}/${path}`;
}

export function isRemoteUrl(address: unknown): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}

/** Pictures that users uploaded to the builder's server (menu icons among them). */
export function isUserUploadedImage(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith('uploads');
}

const CENTISECONDS_PER_DEGREE = 360000;

function toDms(value: number, positive: string, negative: string): string {
  // Whole centiseconds first, so that the seconds are cut, not rounded, without float residue.
  const total = Math.floor(Math.abs(value) * CENTISECONDS_PER_DEGREE + 1e-6);
  const degrees = Math.floor(total / CENTISECONDS_PER_DEGREE);
  const minutes = Math.floor((total % CENTISECONDS_PER_DEGREE) / 6000);
  const seconds = (total % 6000) / 100;
  return `${degrees}%C2%B0${minutes}'${seconds}"${value < 0 ? negative : positive}`;
}

/** Latitude and longitude in degrees, minutes and seconds, as map links want them. */
export function convertCoordinateDDToDMS(latitude: number, longitude: number): [string, string] {
  return [toDms(latitude, 'N', 'S'), toDms(longitude, 'E', 'W')];
}

export const addressOps = {
  stringKeyValPairs,
  urlGetParameters,
  urlHashParameters,
  urlencode,
  getNormalisedUrl,
  isRemoteUrl,
  isUserUploadedImage,
  convertCoordinateDDToDMS,
};
