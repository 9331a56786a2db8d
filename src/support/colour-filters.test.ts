/*
 * Runs the colour filters on literal colours and on the theme's style record, and compares the
 * texts that come out at the end of each chain. The tables hold functions rather than results, so
 * a filter runs inside its own test case and a throw fails that case alone. Besides the
 * arithmetic, the cases pin down what unset or unreadable input gives and that an input colour is
 * not altered.
 */
import { TinyColor } from '@ctrl/tinycolor';
import { describe, expect, it } from 'vitest';
import {
  tc_brighten,
  tc_darken,
  tc_desaturate,
  tc_greyscale,
  tc_lighten,
  tc_saturate,
  tc_setAlpha,
  tc_spin,
  tc_toHex8String,
  tc_toRgbString,
  type ColourInput,
  type ColourValue,
} from './colour-filters';
import { customStyles } from './records';

describe('colour filters', () => {
  // Darkening white by 60 takes its lightness from 100 % to 40 %, and 0.4 × 255 is 102. Lighten
  // and brighten differ on the same red: lightness 50 % raised to 70 % gives 102 for green and
  // blue, while brighten adds 20 % of 255, which is 51.
  it.each<[string, () => ColourValue, string]>([
    ['white darkened by 60', () => tc_darken('#ffffff', 60), 'rgb(102, 102, 102)'],
    ['opacity 0.6', () => tc_setAlpha('#9dcd40', 0.6), 'rgba(157, 205, 64, 0.6)'],
    ['opacity 0 keeps a last item of 0', () => tc_setAlpha('#9dcd40', 0), 'rgba(157, 205, 64, 0)'],
    ['an unset colour darkened', () => tc_darken(undefined, 60), 'rgb(0, 0, 0)'],
    ['a null colour darkened', () => tc_darken(null, 60), 'rgb(0, 0, 0)'],
    ['an unreadable colour darkened', () => tc_darken('not a colour', 60), 'rgb(0, 0, 0)'],
    ['lightness stays within 100 %', () => tc_lighten('#ffffff', 20), 'rgb(255, 255, 255)'],
    ['lighten works on HSL lightness', () => tc_lighten('#ff0000', 20), 'rgb(255, 102, 102)'],
    ['brighten moves each channel towards white', () => tc_brighten('#ff0000', 20), 'rgb(255, 51, 51)'],
    ['desaturate lowers HSL saturation', () => tc_desaturate('#ff0000', 50), 'rgb(191, 64, 64)'],
    ['saturate raises HSL saturation', () => tc_saturate('#bf4040', 50), 'rgb(255, 0, 0)'],
    ['spin turns the hue', () => tc_spin('#ff0000', 120), 'rgb(0, 255, 0)'],
    ['spin turns backwards too', () => tc_spin('#ff0000', -120), 'rgb(0, 0, 255)'],
    ['greyscale removes the saturation', () => tc_greyscale('#ff0000'), 'rgb(128, 128, 128)'],
    [
      'a filter reads the value of a previous one',
      () => tc_darken(tc_setAlpha('#ffffff', 0.5), 60),
      'rgba(102, 102, 102, 0.5)',
    ],
  ])('%s', (_name, filter, text) => {
    expect(tc_toRgbString(filter())).toBe(text);
  });

  // The last two digits are the opacity scaled to 255: 0.6 × 255 is 153, hex 99. An opaque colour
  // still gets its ff.
  it.each<[ColourInput, string]>([
    ['#9dcd40', '#9dcd40ff'],
    [tc_setAlpha('#9dcd40', 0.6), '#9dcd4099'],
    [undefined, '#000000ff'],
  ])('%s as 8-digit hex is %s', (input, text) => {
    expect(tc_toHex8String(input)).toBe(text);
  });

  it('rounds the opacity in the rgba text to two decimals', () => {
    expect(tc_toRgbString('rgba(10, 20, 30, 0.456)')).toBe('rgba(10, 20, 30, 0.46)');
  });

  it('returns colour values, not texts, from the colour operations', () => {
    expect(tc_darken('#ffffff', 60)).toBeInstanceOf(TinyColor);
  });

  it.each<[string, (input: ColourInput) => ColourValue]>([
    ['tc_setAlpha', (input) => tc_setAlpha(input, 0.2)],
    ['tc_darken', (input) => tc_darken(input, 60)],
    ['tc_greyscale', (input) => tc_greyscale(input)],
  ])('%s leaves the colour passed to it unchanged', (_name, filter) => {
    // One instance goes through the filter twice, as when a screen uses a colour in two places.
    // For these filters a repeat gives the same text even on an altered colour (lightness near 53
    // % less 60 stops at 0 both times), so it is the last check, on the colour itself, that shows
    // a change in place.
    const colour = new TinyColor('#9dcd40');
    const first = tc_toRgbString(filter(colour));
    const second = tc_toRgbString(filter(colour));
    expect(second).toBe(first);
    expect(colour.toRgbString()).toBe('rgb(157, 205, 64)');
  });

  // `customStyles()` is called inside each chain, so the record is read when the case runs and not
  // while the table is being built. The field that the record lacks arrives as undefined and
  // counts as black, which darkening leaves black.
  it.each<[string, () => string, string]>([
    ['card shadow', () => tc_toRgbString(tc_darken(customStyles().appBg, 60)), 'rgb(102, 102, 102)'],
    [
      'form border',
      () => tc_toRgbString(tc_setAlpha(customStyles().secondary, 0.6)),
      'rgba(157, 205, 64, 0.6)',
    ],
    [
      'caption overlay',
      () => tc_toRgbString(tc_setAlpha(customStyles().appBg, 0.8)),
      'rgba(255, 255, 255, 0.8)',
    ],
    [
      'transparent menu end',
      () => tc_toRgbString(tc_setAlpha(customStyles().accent, 0)),
      'rgba(24, 135, 64, 0)',
    ],
    [
      'a style field the record lacks',
      () => tc_toRgbString(tc_darken((customStyles() as unknown as Record<string, string>).noSuchColour, 60)),
      'rgb(0, 0, 0)',
    ],
  ])('chain for the %s', (_name, chain, text) => {
    expect(chain()).toBe(text);
  });
});
