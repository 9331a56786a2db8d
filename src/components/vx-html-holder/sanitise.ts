import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { logger } from '../../support/logger';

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
 * Trusted content keeps the sanitiser's own HTML set (media and fields included) plus inline styles and
 * https frames (video players, maps). A style element would restyle the whole app, and a form with a
 * password field would pass for the app's own, so they go.
 */
export const TRUSTED_EXTRA_TAGS: readonly string[] = ['iframe'];
export const TRUSTED_EXTRA_ATTRIBUTES: readonly string[] = ['style', 'allowfullscreen', 'frameborder'];
const TRUSTED_FORBIDDEN_TAGS = ['style', 'form'];
// A field could still name a form of the app's own page.
const TRUSTED_FORBIDDEN_ATTRIBUTES = ['form', 'formaction', 'srcdoc'];

/** Frames run their own scripts, but never navigate the app away or reach into it. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';
// Positions that take an element out of its box, to cover the app around it.
const ESCAPING_POSITION = /fixed|sticky/i;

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
  FORBID_ATTR: TRUSTED_FORBIDDEN_ATTRIBUTES,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  // Ids and names from the server would otherwise shadow the page's own.
  SANITIZE_NAMED_PROPS: true,
};

/**
 * Whether a frame may show this address: an https page of another origin. A frame of the app's own
 * origin could lift its sandbox and reach into the app.
 */
export function isFrameAddress(
  address: string | null,
  appOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.origin !== appOrigin;
  } catch {
    return false;
  }
}

let purifier: DOMPurify | undefined;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(globalThis.window);
  // Frames are only allowed in trusted content at all, and there only https pages of other sites.
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !isFrameAddress((node as Element).getAttribute('src'))) {
      node.parentNode?.removeChild(node);
    }
    if (
      data.tagName === 'input' &&
      (node as Element).getAttribute('type')?.trim().toLowerCase() === 'password'
    ) {
      node.parentNode?.removeChild(node);
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as HTMLElement;
    if (element.tagName === 'IFRAME') element.setAttribute('sandbox', FRAME_SANDBOX);
    if (!element.hasAttribute('style')) return;
    const style = element.style;
    if (ESCAPING_POSITION.test(style.getPropertyValue('position'))) style.removeProperty('position');
    // Written back as the browser read it, so what shows is what was checked.
    if (style.cssText) element.setAttribute('style', style.cssText);
    else element.removeAttribute('style');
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
 * Server HTML made safe to show: without scripts, event-handler attributes, script addresses, forms,
 * password fields or fixed positions, and, unless trusted, without styles, frames and fields. Where the sanitiser cannot work, the HTML shows as text.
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
