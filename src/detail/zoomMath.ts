export type Size = { width: number; height: number };

/**
 * The viewer draws the picture fitted inside the screen at scale 1, so the zoom runs
 * from 1 (the whole picture visible) to twice the scale at which it covers the
 * screen, measured against the fitted size. Until both sizes are known the cover
 * scale is taken as the fitted one.
 */
export function maxZoom(screen: Size, picture: Size | undefined): number {
  if (!picture || picture.width <= 0 || picture.height <= 0 || screen.width <= 0 || screen.height <= 0) return 2;
  const wide = screen.width / picture.width;
  const tall = screen.height / picture.height;
  return (2 * Math.max(wide, tall)) / Math.min(wide, tall);
}

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(Math.max(value, low), high);
}

/** How far the zoomed picture may move from the centre before an edge comes into the screen. */
export function panLimit(screen: Size, picture: Size | undefined, scale: number): Size {
  'worklet';
  if (!picture || picture.width <= 0 || picture.height <= 0) {
    return { width: (screen.width * (scale - 1)) / 2, height: (screen.height * (scale - 1)) / 2 };
  }
  const fit = Math.min(screen.width / picture.width, screen.height / picture.height);
  return {
    width: Math.max(0, (picture.width * fit * scale - screen.width) / 2),
    height: Math.max(0, (picture.height * fit * scale - screen.height) / 2),
  };
}
