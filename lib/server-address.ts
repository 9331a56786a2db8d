/**
 * Server addresses of a customer's configuration. Their origins go into the start page's security
 * policy, so only this form passes: scheme http or https, a host of letters, digits, dots and hyphens
 * (a numeric host as four numbers 0 to 255), an optional port 1 to 65535, then an optional path of
 * plain segments without a trailing "/". No user info, no IPv6 literal, no query or fragment.
 */
const SERVER_ADDRESS =
  /^(https?):\/\/([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*)(?::([0-9]{1,5}))?((?:\/[A-Za-z0-9._~%+-]+)*)$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export interface ServerAddress {
  /** Scheme, host in lower case and port unless it is the scheme's own: "https://api.example.com:8443". */
  origin: string;
  /** What follows the origin: "" or "/rest". */
  path: string;
}

/** A host whose last label starts with a digit is read by browsers as an IPv4 address. */
function isHost(host: string): boolean {
  const labels = host.split('.');
  if (!/^[0-9]/.test(labels[labels.length - 1]!)) return true;
  return (
    labels.length === 4 && labels.every((label) => /^(0|[1-9][0-9]{0,2})$/.test(label) && Number(label) < 256)
  );
}

export function parseServerAddress(address: string): ServerAddress | undefined {
  const match = SERVER_ADDRESS.exec(address);
  if (!match) return undefined;
  const [, scheme = '', host = '', port, path = ''] = match;
  if (!isHost(host)) return undefined;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return undefined;
  const shownPort =
    port === undefined || String(Number(port)) === DEFAULT_PORTS[scheme] ? '' : `:${Number(port)}`;
  return { origin: `${scheme}://${host.toLowerCase()}${shownPort}`, path };
}

/** What a builder is told when an address is refused. */
export const SERVER_ADDRESS_FORM =
  'an http(s) address: a host of letters, digits, dots and hyphens, an optional port, an optional path, no trailing "/"';
