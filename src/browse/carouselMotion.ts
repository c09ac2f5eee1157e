import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, useWindowDimensions, type GestureResponderEvent } from 'react-native';

import { ObservableValue } from '../core/observable';
import { NATIVE_DRIVER } from '../core/platform/animation';
import type { AdItem } from '../service/records';
import { ringSize, swipeTarget, wrap } from './carouselMath';

export const CAROUSEL = {
  height: 165,
  pageWidthShare: 0.8,
  intervalMs: 3_000,
  slideMs: 800,
  /** A swipe released part-way finishes its turn faster than a timed slide. */
  settleMs: 300,
} as const;

const SLIDE_CURVE = Easing.bezier(0.4, 0.0, 0.2, 1.0);
/** Sideways travel, in points, before a touch counts as a swipe rather than a tap. */
const SWIPE_SLOP = 8;

/**
 * The carousel's motion: a timed turn every interval, counted from the start of the one
 * before, and a swipe that pauses the timer, drags the ring and settles on a page. It
 * runs outside React's renders and tells only the page each slide heads for. One motion
 * serves every view of the same carousel.
 */
export class CarouselMotion {
  readonly position = new Animated.Value(0);
  private page = 0;
  /** The page of the ring the last slide headed for; told again on every slide. */
  private readonly heading = new ObservableValue(0);
  private pageWidth = 1;
  private ring = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private grabbedAt = 0;
  /** Counts the grabs, so a value told late is taken only by the grab that asked for it. */
  private grabs = 0;
  /** A finger holds the ring, and the position it was grabbed at is known. */
  private holding = false;
  private touchX = 0;
  private fingerX = 0;
  private outOfSight = false;
  private banners: readonly AdItem[] | undefined;
  private movedByTouch = false;

  /** Hears of every slide, as it starts. */
  readonly subscribe = this.heading.subscribe;

  /** The page of the ring the carousel shows, or heads for while it slides. */
  headingFor = (): number => this.heading.value;

  /** The page the position rests on, or heads for while it slides. */
  restingAt = (): number => this.page;

  /** Scrolled out of sight, the carousel does not turn by itself. */
  setOutOfSight(away: boolean): void {
    this.outOfSight = away;
  }

  /** New geometry; new banners also start over at the first page. */
  measure(pageWidth: number, ring: number, banners: readonly AdItem[]): void {
    this.pageWidth = pageWidth;
    this.ring = ring;
    if (banners === this.banners) return;
    this.stop();
    this.banners = banners;
    this.position.setValue(0);
    this.page = 0;
    this.head(0);
    if (ring > 0) this.schedule();
  }

  stop(): void {
    this.banners = undefined;
    clearTimeout(this.timer);
    this.position.stopAnimation();
  }

  /**
   * Whether the touch now ending moved the carousel. A browser clicks whatever is under
   * the pointer when it lifts, and after a drag that is the banner that followed it.
   */
  get swiped(): boolean {
    return this.movedByTouch;
  }

  /**
   * The ring follows the finger from where it touched down, so the travel before the
   * swipe is recognised moves it too; once it has the touch it keeps it.
   */
  readonly swipe = PanResponder.create({
    onStartShouldSetPanResponderCapture: (e) => {
      this.movedByTouch = false;
      this.touchX = e.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      this.movedByTouch = true;
      clearTimeout(this.timer);
      this.grabbedAt = this.page;
      this.fingerX = e.nativeEvent.pageX;
      this.holding = false;
      const grab = ++this.grabs;
      // The native driver tells the value a moment later (the web at once); until then the
      // ring stays where it is. A value that comes after the finger has let go is let go too:
      // the slide that settles the swipe has started.
      this.position.stopAnimation((value) => {
        if (grab !== this.grabs) return;
        this.grabbedAt = value;
        this.holding = true;
        this.follow(this.fingerX);
      });
    },
    onPanResponderMove: (e) => this.follow(e.nativeEvent.pageX),
    onPanResponderRelease: (e, g) => {
      this.letGo();
      const w = this.pageWidth;
      this.slideTo(swipeTarget(this.grabbedAt, this.draggedTo(e), -g.vx / w), CAROUSEL.settleMs, true);
    },
    onPanResponderTerminate: () => {
      this.letGo();
      this.slideTo(Math.round(this.grabbedAt), CAROUSEL.settleMs, true);
    },
  });

  private letGo(): void {
    this.holding = false;
    this.grabs += 1;
  }

  private draggedTo(e: GestureResponderEvent): number {
    return this.grabbedAt - (e.nativeEvent.pageX - this.touchX) / this.pageWidth;
  }

  private follow(x: number): void {
    this.fingerX = x;
    if (this.holding) this.position.setValue(this.grabbedAt - (x - this.touchX) / this.pageWidth);
  }

  private head(page: number): void {
    this.heading.set(page);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.outOfSight) this.slideTo(this.page + 1, CAROUSEL.slideMs, false);
      this.schedule();
    }, CAROUSEL.intervalMs);
  }

  private slideTo(target: number, duration: number, thenSchedule: boolean): void {
    const size = this.ring;
    if (size === 0) return;
    this.page = target;
    // The dots move with the start of the slide, to the page it is heading for.
    this.head(wrap(target, size));
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: SLIDE_CURVE,
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (!finished) return;
      // Back onto the ring's first lap: it draws the same, and the numbers stay small.
      this.page = wrap(target, size);
      if (this.page !== target) this.position.setValue(this.page);
      if (thenSchedule) this.schedule();
    });
  }
}

/**
 * A page's one carousel motion, which turns while the page lives. Scrolled out of
 * sight, the carousel does not turn by itself: a turn nobody sees costs the phone its
 * frames and its battery all the same.
 */
export function useCarouselMotion(banners: readonly AdItem[], outOfSight = false): CarouselMotion {
  const { width } = useWindowDimensions();
  const [motion] = useState(() => new CarouselMotion());
  const ring = ringSize(banners.length);
  useEffect(() => motion.measure(width * CAROUSEL.pageWidthShare, ring, banners), [motion, width, ring, banners]);
  useEffect(() => () => motion.stop(), [motion]);
  useEffect(() => motion.setOutOfSight(outOfSight), [motion, outOfSight]);
  return motion;
}
