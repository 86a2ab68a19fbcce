import { Palette } from './Palette';

// WCAG 2.x relative luminance and contrast ratio, for text drawn on colours chosen by the user.

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000' };

/** The red, green and blue of "#rgb", "#rrggbb", "white" or "black"; undefined for any other. */
function channels(colour: string): [number, number, number] | undefined {
  const value = NAMED[colour.toLowerCase()] ?? colour;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(value);
  const parts = long ? long.slice(1) : short?.slice(1).map((digit) => digit + digit);
  if (!parts) return undefined;
  return parts.map((hex) => parseInt(hex, 16)) as [number, number, number];
}

/** Relative luminance, 0 for black to 1 for white; undefined for a colour it cannot read. */
export function relativeLuminance(colour: string): number | undefined {
  const rgb = channels(colour);
  if (!rgb) return undefined;
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21; undefined if either cannot be read. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** What body text needs against its background (WCAG 1.4.3). */
const TEXT_CONTRAST = 4.5;

/**
 * The colour for text on `fill`: `preferred` where it reaches 4.5:1, else black or white,
 * whichever stands out more. A fill it cannot read keeps `preferred`.
 */
export function textColourOn(fill: string, preferred: string = Palette.black): string {
  const ratio = contrastRatio(preferred, fill);
  if (ratio === undefined || ratio >= TEXT_CONTRAST) return preferred;
  const onBlack = contrastRatio(Palette.black, fill)!;
  const onWhite = contrastRatio(Palette.white, fill)!;
  return onBlack >= onWhite ? Palette.black : Palette.white;
}
