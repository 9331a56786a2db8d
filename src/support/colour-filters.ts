import { TinyColor, type ColorInput } from '@ctrl/tinycolor';

/*
 * The colour filters of the theme: screens import those they chain in their templates, for example
 * `tc_toRgbString(tc_darken(styles.appBg, 60))`.
 */

/** Anything a screen may hand to a filter: a colour text, a value from a previous filter, or nothing. */
export type ColourInput = ColorInput | null | undefined;
/** What the colour filters produce, ready for the next filter in a chain. */
export type ColourValue = TinyColor;

// An unset colour counts as opaque black; the library would throw on null instead.
function read(input: ColourInput): TinyColor {
  return new TinyColor(input ?? '');
}

/**
 * A fresh copy in RGB form: the library hands back the very instance it is given and some of its
 * operations change the colour in place, so a colour used twice in one screen would drift otherwise.
 */
function freshCopy(input: ColourInput): TinyColor {
  return new TinyColor(read(input).toRgbString());
}

/** "rgb(r, g, b)" for an opaque colour, "rgba(r, g, b, a)" otherwise, the opacity to two decimals. */
export function tc_toRgbString(input: ColourInput): string {
  return read(input).toRgbString();
}

/** "#rrggbbaa". */
export function tc_toHex8String(input: ColourInput): string {
  return read(input).toHex8String();
}

/** HSL lightness raised by `amount` percentage points. */
export function tc_lighten(input: ColourInput, amount?: number): ColourValue {
  return freshCopy(input).lighten(amount);
}

/** Red, green and blue each moved towards white by `amount` per cent of full scale. */
export function tc_brighten(input: ColourInput, amount?: number): ColourValue {
  return freshCopy(input).brighten(amount);
}

/** HSL lightness lowered by `amount` percentage points. */
export function tc_darken(input: ColourInput, amount?: number): ColourValue {
  return freshCopy(input).darken(amount);
}

/** HSL saturation raised by `amount` percentage points. */
export function tc_saturate(input: ColourInput, amount?: number): ColourValue {
  return freshCopy(input).saturate(amount);
}

/** HSL saturation lowered by `amount` percentage points. */
export function tc_desaturate(input: ColourInput, amount?: number): ColourValue {
  return freshCopy(input).desaturate(amount);
}

/** Hue turned by `amount` degrees. */
export function tc_spin(input: ColourInput, amount: number): ColourValue {
  return freshCopy(input).spin(amount);
}

/** Opacity set to `amount`, 0 transparent to 1 opaque. */
export function tc_setAlpha(input: ColourInput, amount: number): ColourValue {
  return freshCopy(input).setAlpha(amount);
}

/** Saturation removed entirely. */
export function tc_greyscale(input: ColourInput): ColourValue {
  return freshCopy(input).greyscale();
}
