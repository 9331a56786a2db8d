import type { TextKey } from '../../localisations';
import { device } from '../device';
import { logger } from '../logger';
import { convertCoordinateDDToDMS } from './addresses';

const SCRIPT_SCHEMES = /^(?:javascript|data|vbscript):/i;
const WEB_ADDRESS = /^https?:\/\//i;
const PDF_ADDRESS = /^https?:\/\/[^/?#]+\/[^?#]*\.pdf(?:\?[^#]*)?(?:#.*)?$/i;
// The sites whose own apps can take a link to one of their pages (a bare domain is no page).
const SOCIAL_PAGE =
  /^https?:\/\/(?:www\.)?(?:facebook|fb|twitter|instagram|linkedin|tumblr|flickr)\.com\/[^?#]/i;

/**
 * Whether an address would run code when opened. Browsers skip leading blanks and control characters and
 * drop tabs and line breaks anywhere before reading the scheme, so the test does too.
 */
export function isScriptAddress(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  const cleaned = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return SCRIPT_SCHEMES.test(cleaned);
}

function refuse(address: unknown): boolean {
  if (typeof address !== 'string') {
    logger.warn('Refused to open a link without an address.');
    return true;
  }
  if (!isScriptAddress(address)) return false;
  logger.warn('Refused to open an address that would run a script.');
  return true;
}

/** Outside the app: the system's handler on a device, a new tab in the web preview. */
export function openInSystem(address: string): void {
  if (refuse(address)) return;
  const browser = device().browser;
  if (browser) browser.open(address, '_system');
  else globalThis.open(address, '_blank', 'noopener');
}

export function createLinkOps(texts: { getText(key: TextKey): string }) {
  /** The in-app browser's options: no address bar, a captioned close button, pages scaled to fit. */
  function inAppBrowserOptions(): string {
    // The caption sits inside a comma-separated option list.
    const caption = texts.getText('closeBtnLabel').replace(/[,=]/g, ' ');
    return `location=no,closebuttoncaption=${caption},enableViewportScale=yes`;
  }

  /**
   * Opens an address from content: PDFs and pages of social sites outside the app, other web pages in
   * the in-app browser, every other scheme or path through the system. Script addresses are refused.
   */
  function openUserLink(address: string): void {
    if (refuse(address)) return;
    const inApp = WEB_ADDRESS.test(address) && !PDF_ADDRESS.test(address) && !SOCIAL_PAGE.test(address);
    if (!inApp) return openInSystem(address);
    const browser = device().browser;
    if (browser) browser.open(address, '_blank', inAppBrowserOptions());
    else globalThis.open(address, '_blank', 'noopener');
  }

  /** The Google Maps place page of a point, outside the app. */
  function openGoogleMaps(latitude: number, longitude: number): void {
    const [latitudeText, longitudeText] = convertCoordinateDDToDMS(latitude, longitude);
    openInSystem(`https://www.google.com/maps/place/${latitudeText}+${longitudeText}`);
  }

  return { openUserLink, openGoogleMaps };
}
