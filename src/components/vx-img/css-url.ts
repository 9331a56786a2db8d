/**
 * Picture addresses that end up in a style's url(). Pictures come from the server and from the device's
 * image cache, so they are checked here, in one place, before any element's style object gets them.
 */

/** Schemes a picture may come from: the network, and the files the image cache keeps on the device. */
const ALLOWED_SCHEMES = new Set(['http', 'https', 'file', 'cdvfile']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Control characters end a CSS string or are silently dropped by address parsers (so "java\tscript:" would
 * pass a scheme check); a double quote ends the quoted string. Neither occurs in a well-formed address.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const REFUSED_CHARACTER = /[\u0000-\u001f\u007f"]/;

/**
 * Whether the address may be shown as a picture: http, https, a cached file (file, cdvfile) or a path
 * without a scheme (relative to the page: the app's own assets). Refuses every other scheme, data:
 * included — no picture of the app needs one in a style.
 */
export function isSafePictureAddress(address: unknown): address is string {
  if (typeof address !== 'string' || REFUSED_CHARACTER.test(address)) return false;
  // Address parsers strip surrounding blanks, so a scheme behind them still counts.
  const trimmed = address.trim();
  if (trimmed === '') return false;
  const scheme = SCHEME.exec(trimmed)?.[1];
  return scheme === undefined || ALLOWED_SCHEMES.has(scheme.toLowerCase());
}

/**
 * The CSS value `url("address")` for a style property, or nothing when the address is refused. Inside
 * the quotes a backslash would start a CSS escape, so it is escaped to stay part of the address.
 */
export function cssUrl(address: unknown): string | undefined {
  if (!isSafePictureAddress(address)) return undefined;
  return `url("${address.trim().replace(/\\/g, '\\\\')}")`;
}
