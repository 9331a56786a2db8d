import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { logger } from '../../support/logger';

/** Hosts whose https pages are video players that trusted content may embed. */
export const VIDEO_PLAYER_HOSTS: readonly string[] = [
  'www.youtube.com',
  'youtube.com',
  'm.youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
  'player.vimeo.com',
  'www.dailymotion.com',
  'geo.dailymotion.com',
];

/** Untrusted content keeps ordinary formatting, tables, pictures and links, and nothing else. */
export const UNTRUSTED_TAGS: readonly string[] = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
];

/** No styles, classes or ids: untrusted content cannot restyle or imitate the app around it. */
export const UNTRUSTED_ATTRIBUTES: readonly string[] = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'dir',
  'lang',
  'color',
  'face',
  'size',
  'start',
];

/**
 * Trusted content keeps the sanitiser's own HTML set (forms and media included) plus inline styles and
 * frames of https video players. A style element would restyle the whole app, so it goes.
 */
export const TRUSTED_EXTRA_TAGS: readonly string[] = ['iframe'];
export const TRUSTED_EXTRA_ATTRIBUTES: readonly string[] = ['style', 'allowfullscreen', 'frameborder'];
const TRUSTED_FORBIDDEN_TAGS = ['style'];

// Web and mail addresses, phone and map schemes, and relative addresses; no script or data schemes.
const ALLOWED_ADDRESS = /^(?:(?:https?|mailto|tel|sms|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const UNTRUSTED_CONFIG: Config = {
  ALLOWED_TAGS: [...UNTRUSTED_TAGS],
  ALLOWED_ATTR: [...UNTRUSTED_ATTRIBUTES],
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  ALLOW_DATA_ATTR: false,
};

const TRUSTED_CONFIG: Config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: [...TRUSTED_EXTRA_TAGS],
  ADD_ATTR: [...TRUSTED_EXTRA_ATTRIBUTES],
  FORBID_TAGS: TRUSTED_FORBIDDEN_TAGS,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  // Ids and names from the server would otherwise shadow the page's own.
  SANITIZE_NAMED_PROPS: true,
};

/** Whether a frame's address is an https page of a known video player. */
export function isVideoPlayerAddress(address: string | null): boolean {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && VIDEO_PLAYER_HOSTS.includes(url.hostname.toLowerCase());
  } catch {
    return false;
  }
}

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(globalThis.window);
  // Frames are only allowed in trusted content at all; there each must show a video player.
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !isVideoPlayerAddress((node as Element).getAttribute('src'))) {
      node.parentNode?.removeChild(node);
    }
  });
  purifier = instance;
  return instance;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
let warned = false;

/**
 * Server HTML made safe to show: without scripts, event-handler attributes or script addresses, and, unless
 * trusted, without styles, frames and forms. Where the sanitiser cannot work, the HTML shows as text.
 */
export function sanitiseHtml(html: string | null | undefined, trusted: boolean): string {
  if (!html) return '';
  const purify = getPurifier();
  if (!purify.isSupported) {
    if (!warned) logger.warn('The HTML sanitiser cannot run here; server HTML is shown as text.');
    warned = true;
    return html.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
  }
  return purify.sanitize(html, trusted ? TRUSTED_CONFIG : UNTRUSTED_CONFIG);
}
