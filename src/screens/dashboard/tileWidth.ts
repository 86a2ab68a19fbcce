/** The gap between tiles, and the room left at each side of a tile that takes a row alone. */
export const TILE_GAP = 20;

// Below this width per point of text scale a tile's label no longer fits in it ("Projekt
// hinzufügen" breaks inside its words).
const LEAST_WIDTH_PER_SCALE = 100;

/**
 * A dashboard tile's width: the window's width divided by 2.5, two tiles to a row; with text so
 * large that the label would not fit, one tile to a row, as wide as the window allows.
 */
export function tileWidth(windowWidth: number, fontScale: number): number {
  const shared = windowWidth / 2.5;
  return shared >= LEAST_WIDTH_PER_SCALE * fontScale ? shared : windowWidth - 2 * TILE_GAP;
}
