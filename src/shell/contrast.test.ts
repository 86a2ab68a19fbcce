/*
 * Checks the luminance, contrast ratio and text colour choice of contrast.ts, from single colours
 * up to the palette. The first cases pin the formula against known values, and the later ones lean
 * on it: they measure the colour that textColourOn returns with contrastRatio and require at least
 * 4.5:1. Where a colour cannot be read, the two measuring functions answer undefined and the
 * choice falls back to the caller's preference.
 */
import { contrastRatio, relativeLuminance, textColourOn } from './contrast';
import { Palette } from './Palette';

/**
 * Ratios are compared at two decimals, as the table writes them; undefined passes through, so an
 * unreadable colour fails the comparison as undefined and not as NaN.
 */
const round2 = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 100) / 100;

describe('contrast of colours', () => {
  it.each([
    ['white', 1],
    ['black', 0],
    ['#fff', 1],
    ['#808080', 0.2159],
    ['#FF0000', 0.2126],
    ['#00ff00', 0.7152],
  ])('%s has the relative luminance %d', (colour, luminance) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 4);
  });

  // Only three or six hex digits, or the names white and black, are read: '#12345' has five digits
  // and matches neither pattern.
  it.each(['navy', '#12345', 'rgb(1, 2, 3)', ''])('%j cannot be read', (colour) => {
    expect(relativeLuminance(colour)).toBeUndefined();
  });

  it('black on white is 21:1 either way round, a colour on itself 1:1', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21; the lighter
    // colour is always put on top, which makes the order of the arguments irrelevant.
    expect(contrastRatio('black', 'white')).toBe(21);
    expect(contrastRatio('#ffffff', '#000')).toBe(21);
    expect(contrastRatio('#add4ff', '#add4ff')).toBe(1);
  });

  // The projects screen's grey falls short on three of the six project colours.
  it.each([
    ['Peach', Palette.projectColors[0], 4.49, Palette.black],
    ['Pink', Palette.projectColors[1], 4.82, Palette.gray[0]],
    ['Lavender', Palette.projectColors[2], 4.16, Palette.black],
    ['Blue', Palette.projectColors[3], 4.39, Palette.black],
    ['Light blue', Palette.projectColors[4], 4.86, Palette.gray[0]],
    ['Mint', Palette.projectColors[5], 4.66, Palette.gray[0]],
  ])('a name on %s (%s, grey at %d:1) is drawn in %s', (_name, fill, greyRatio, text) => {
    // The expected grey ratio explains the choice in the same row: Peach at 4.49 is just under 4.5
    // and gets black, while Mint at 4.66 keeps the grey.
    expect(round2(contrastRatio(Palette.gray[0], fill))).toBe(greyRatio);
    const chosen = textColourOn(fill, Palette.gray[0]);
    expect(chosen).toBe(text);
    expect(contrastRatio(chosen, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // With no preferred colour given, black is tried first and kept from 4.5:1 upwards. '#777777'
  // sits close to the border: black reaches about 4.69 on it, white only about 4.48.
  it.each([
    ['#1a237e', Palette.white],
    ['#000000', Palette.white],
    ['#ffeb3b', Palette.black],
    ['#777777', Palette.black],
  ])('on a colour of its own, %s, text is %s', (fill, text) => {
    expect(textColourOn(fill)).toBe(text);
    expect(contrastRatio(textColourOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  // The undefined ratio has to return early, before black and white are compared, because that
  // comparison assumes a readable fill.
  it('a colour it cannot read keeps the preferred text colour', () => {
    expect(textColourOn('navy', Palette.gray[0])).toBe(Palette.gray[0]);
  });
});
