export type Size = { width: number; height: number };
export type Point = { x: number; y: number };
/** The viewer's transform: moved by (x, y), then scaled by `scale` about the screen's centre. */
export type Zoom = { scale: number; x: number; y: number };
export type GestureEnd = 'tap' | 'settle' | 'stay';

/** The picture at its fitted size, centred: where the viewer opens and what it springs back to. */
export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * How small two fingers may squeeze the picture while they hold it; letting go below
 * the fitted size springs back to it.
 */
export const MIN_PINCH = 0.5;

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
    return {
      width: Math.max(0, (screen.width * (scale - 1)) / 2),
      height: Math.max(0, (screen.height * (scale - 1)) / 2),
    };
  }
  const fit = Math.min(screen.width / picture.width, screen.height / picture.height);
  return {
    width: Math.max(0, (picture.width * fit * scale - screen.width) / 2),
    height: Math.max(0, (picture.height * fit * scale - screen.height) / 2),
  };
}

/** Where the point `p` of the fitted picture is drawn under `zoom`. */
export function drawnAt(zoom: Zoom, screen: Size, p: Point): Point {
  const cx = screen.width / 2;
  const cy = screen.height / 2;
  return { x: cx + zoom.x + zoom.scale * (p.x - cx), y: cy + zoom.y + zoom.scale * (p.y - cy) };
}

/** The point of the fitted picture that `zoom` draws at the screen point `p`. */
export function pointUnder(zoom: Zoom, screen: Size, p: Point): Point {
  const cx = screen.width / 2;
  const cy = screen.height / 2;
  return { x: cx + (p.x - cx - zoom.x) / zoom.scale, y: cy + (p.y - cy - zoom.y) / zoom.scale };
}

/** The nearest zoom the viewer may rest at: between fit and `maxZoom`, no edge pulled into the screen. */
export function settle(zoom: Zoom, screen: Size, picture: Size | undefined): Zoom {
  const scale = clamp(zoom.scale, 1, maxZoom(screen, picture));
  const limit = panLimit(screen, picture, scale);
  // `|| 0`: a picture centred by the clamp sits at 0, never at -0.
  return {
    scale,
    x: clamp(zoom.x, -limit.width, limit.width) || 0,
    y: clamp(zoom.y, -limit.height, limit.height) || 0,
  };
}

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
 * A drag may bring back a picture that a pinch left beyond its edges, but never takes
 * it further out, and never with a jump.
 */
const dragWithin = (value: number, from: number, limit: number) =>
  clamp(value, Math.min(-limit, from), Math.max(limit, from));

/**
 * The viewer's touch handling as plain arithmetic. Two fingers pinch and carry the
 * picture: the point of it that lay between them when they took hold stays between
 * them, at any scale up to `maxZoom`. One finger drags a zoomed picture as far as its
 * edges. Letting go settles the picture where it may rest (`settle`). A short still
 * touch of one finger is a tap. Whenever a finger lands or lifts (`regrip`), the
 * picture as it is becomes the new starting point, so nothing jumps and the next move
 * counts in full.
 */
export class ZoomGesture {
  zoom: Zoom = FITTED;
  private from: Zoom = FITTED;
  private grip: readonly Point[] = [];
  private firstTouch: Point = { x: 0, y: 0 };
  private startedAt = 0;
  private tapping = false;

  private screen: Size = { width: 0, height: 0 };
  private picture: Size | undefined;

  measure(screen: Size, picture: Size | undefined): void {
    this.screen = screen;
    this.picture = picture;
  }

  /** The first finger landed (or several at once). */
  begin(touches: readonly Point[], at: number): void {
    this.firstTouch = centre(touches);
    this.startedAt = at;
    this.tapping = true;
    this.regrip(touches);
  }

  /** A finger landed or lifted; `touches` are those still down. */
  regrip(touches: readonly Point[]): void {
    if (touches.length > 1) this.tapping = false;
    this.from = this.zoom;
    this.grip = touches;
  }

  move(touches: readonly Point[]): Zoom {
    if (touches.length === 0) return this.zoom;
    // A landing or lifting finger that was not reported: start again from here.
    if (touches.length !== this.grip.length) {
      this.regrip(touches);
      return this.zoom;
    }
    const here = centre(touches);
    if (Math.hypot(here.x - this.firstTouch.x, here.y - this.firstTouch.y) > TAP_SLOP) this.tapping = false;
    this.zoom = touches.length >= 2 ? this.pinched(touches) : this.dragged(here);
    return this.zoom;
  }

  /** The last finger lifted. A tap leaves the zoom as it is; otherwise the picture settles. */
  end(at: number): GestureEnd {
    if (this.tapping && at - this.startedAt < TAP_MS) return 'tap';
    const rest = settle(this.zoom, this.screen, this.picture);
    const moves = rest.scale !== this.zoom.scale || rest.x !== this.zoom.x || rest.y !== this.zoom.y;
    this.zoom = rest;
    this.grip = [];
    return moves ? 'settle' : 'stay';
  }

  private pinched(touches: readonly Point[]): Zoom {
    const { screen, from } = this;
    const before = spread(this.grip);
    const scale =
      before > 0
        ? clamp((from.scale * spread(touches)) / before, MIN_PINCH, maxZoom(screen, this.picture))
        : from.scale;
    const held = pointUnder(from, screen, centre(this.grip));
    const here = centre(touches);
    return {
      scale,
      x: here.x - screen.width / 2 - scale * (held.x - screen.width / 2),
      y: here.y - screen.height / 2 - scale * (held.y - screen.height / 2),
    };
  }

  private dragged(here: Point): Zoom {
    const { from } = this;
    const there = centre(this.grip);
    const limit = panLimit(this.screen, this.picture, from.scale);
    return {
      scale: from.scale,
      x: dragWithin(from.x + here.x - there.x, from.x, limit.width),
      y: dragWithin(from.y + here.y - there.y, from.y, limit.height),
    };
  }
}
