/*
 * Lists the app builds of the end-to-end run and turns their address prefixes into full addresses.
 * The table's keys form the type that `e2eUrl` accepts, so a test that names an unknown prefix
 * does not compile. The origin is read from the environment at each call, so importing this module
 * works without it and the error comes with the first address asked for.
 */
import type { PlatformName } from '../../src/support/types';

export interface E2EApp {
  config: string;
  platform: PlatformName;
  /** Built with the device simulator (device platforms only). */
  simulator?: boolean;
}

/** The apps the end-to-end run builds, by the address prefix the demo server serves them under. */
export const E2E_APPS = {
  '/': { config: 'configs/demo.json', platform: 'web' },
  '/override/': { config: 'test/e2e/fixtures/language-override.json', platform: 'web' },
  '/float/': { config: 'configs/float.json', platform: 'web' },
  '/shop/': { config: 'configs/shop.json', platform: 'web' },
  '/footer/': { config: 'configs/footer.json', platform: 'web' },
  '/footer-3-1/': { config: 'test/e2e/fixtures/footer-three-subs-one-language.json', platform: 'web' },
  '/footer-3-2/': { config: 'test/e2e/fixtures/footer-three-subs-two-languages.json', platform: 'web' },
  '/zoom-1/': { config: 'test/e2e/fixtures/zoom-one-language.json', platform: 'web' },
  '/short-limit/': { config: 'test/e2e/fixtures/short-time-limit.json', platform: 'web' },
  '/no-screen/': { config: 'test/e2e/fixtures/landing-without-screen.json', platform: 'web' },
  '/ios-footer/': { config: 'configs/footer.json', platform: 'ios', simulator: true },
  '/android/': { config: 'configs/demo.json', platform: 'android', simulator: true },
  '/ios/': { config: 'configs/demo.json', platform: 'ios', simulator: true },
  '/windows/': { config: 'configs/demo.json', platform: 'windows', simulator: true },
} as const satisfies Record<string, E2EApp>;

/**
 * `as const satisfies` checks the entries and still keeps the literal keys. Annotating the table
 * as `Record<string, E2EApp>` would widen this type to `string`.
 */
export type E2EPrefix = keyof typeof E2E_APPS;

function e2eOrigin(): string {
  const origin = process.env.E2E_ORIGIN;
  if (!origin) throw new Error('E2E_ORIGIN is not set: run the end-to-end tests through test/e2e/run.ts');
  return origin;
}

export function e2eUrl(prefix: E2EPrefix, hash = ''): string {
  // The hash brings its own "#", and the origin must not end in a slash: "/float/" with
  // "#/cart/-2" gives the origin followed by "/float/#/cart/-2".
  return `${e2eOrigin()}${prefix}${hash}`;
}

/** Where the demo server serves the component gallery (test/component-gallery), built by the run. */
export const GALLERY_PREFIX = '/component-gallery/';

export function galleryUrl(hash = ''): string {
  return `${e2eOrigin()}${GALLERY_PREFIX}${hash}`;
}
