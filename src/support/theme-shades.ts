/**
 * Shades of the theme's colours that screens shown at start draw with. The start page's theme block
 * defines them as custom properties, worked out with the colour filters when the app is built, so the
 * first screen needs no colour library.
 */
export const THEME_SHADES = {
  /** `appBg` darkened by 60: the shadow of list cards. */
  cardShadow: '--custom-cardShadow',
  /** `appBg` at 80 % opacity: the carousel's caption overlay. */
  captionBg: '--custom-captionBg',
} as const;

/** One of the shades the theme block defines. */
export type ThemeShade = keyof typeof THEME_SHADES;

/** The style value that draws a shade. */
export const shadeOf = (shade: ThemeShade): string => `var(${THEME_SHADES[shade]})`;
