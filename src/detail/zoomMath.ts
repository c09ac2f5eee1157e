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
  return Math.min(Math.max(value, low), high);
}

/** How far the zoomed picture may move from the centre before an edge comes into the screen. */
export function panLimit(screen: Size, picture: Size | undefined, scale: number): Size {
  if (!picture || picture.width <= 0 || picture.height <= 0) {
    return { width: (screen.width * (scale - 1)) / 2, height: (screen.height * (scale - 1)) / 2 };
  }
  const fit = Math.min(screen.width / picture.width, screen.height / picture.height);
  return {
    width: Math.max(0, (picture.width * fit * scale - screen.width) / 2),
    height: Math.max(0, (picture.height * fit * scale - screen.height) / 2),
  };
}

export type Point = { x: number; y: number };
export type Zoom = { scale: number; x: number; y: number };
export type GestureEnd = 'tap' | 'recentre' | 'stay';

/** A touch that moves less than this and lifts within TAP_MS is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 500;

const centre = (ps: readonly Point[]): Point => ({
  x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
  y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
});
const spread = (ps: readonly Point[]): number =>
  ps.length < 2 ? 0 : Math.hypot(ps[0]!.x - ps[1]!.x, ps[0]!.y - ps[1]!.y);

/**
 * The viewer's touch handling as plain arithmetic: two fingers pinch (between the
 * fitted size and `maxZoom`) and move the picture by their midpoint, one finger moves
 * it, a short still touch is a tap. Whenever the number of fingers changes the gesture
 * takes the picture as it is as its new starting point, so nothing jumps.
 */
export class ZoomGesture {
  zoom: Zoom = { scale: 1, x: 0, y: 0 };
  private from: Zoom = this.zoom;
  private touches: readonly Point[] = [];
  private firstTouch: Point = { x: 0, y: 0 };
  private startedAt = 0;
  private tapping = false;

  private screen: Size = { width: 0, height: 0 };
  private picture: Size | undefined;

  measure(screen: Size, picture: Size | undefined): void {
    this.screen = screen;
    this.picture = picture;
  }

  begin(touches: readonly Point[], at: number): void {
    this.rebase(touches);
    this.firstTouch = centre(touches);
    this.startedAt = at;
    this.tapping = touches.length === 1;
  }

  move(touches: readonly Point[]): Zoom {
    if (touches.length === 0) return this.zoom;
    if (touches.length !== this.touches.length) {
      this.tapping = false;
      this.rebase(touches);
      return this.zoom;
    }
    const { screen, picture } = this;
    const here = centre(touches);
    const there = centre(this.touches);
    if (Math.hypot(here.x - this.firstTouch.x, here.y - this.firstTouch.y) > TAP_SLOP) this.tapping = false;
    const startSpread = spread(this.touches);
    const scale =
      touches.length >= 2 && startSpread > 0
        ? clamp((this.from.scale * spread(touches)) / startSpread, 1, maxZoom(screen, picture))
        : this.from.scale;
    const limit = panLimit(screen, picture, scale);
    this.zoom = {
      scale,
      x: clamp(this.from.x + here.x - there.x, -limit.width, limit.width),
      y: clamp(this.from.y + here.y - there.y, -limit.height, limit.height),
    };
    return this.zoom;
  }

  /** The last finger lifted. */
  end(at: number): GestureEnd {
    if (this.tapping && at - this.startedAt < TAP_MS) return 'tap';
    if (this.zoom.scale <= 1 && (this.zoom.x !== 0 || this.zoom.y !== 0)) {
      this.zoom = { scale: 1, x: 0, y: 0 };
      return 'recentre';
    }
    return 'stay';
  }

  private rebase(touches: readonly Point[]): void {
    this.from = this.zoom;
    this.touches = touches;
  }
}
