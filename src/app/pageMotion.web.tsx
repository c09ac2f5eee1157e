import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { normaliseRouteName, ROUTE_TABLE } from '../core/routes';
import { navigationTheme } from '../core/theme';
import type { Twin } from '../core/twin';
import type { PageLayoutProps, PageTransition } from './pageMotion';

export type { PageLayoutProps, PageTransition } from './pageMotion';

/** One property's animation: its keyframes and its timing. */
type Track = { keyframes: Keyframe[]; timing: KeyframeAnimationOptions };
type Motion = { enter: Track[]; leave: Track[] };

const SLIDE = { duration: 400, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' };
const EMPHASISED = { duration: 450, easing: 'cubic-bezier(0.2, 0, 0, 1)' };

/**
 * The page transitions of the phone's native stack, as the browser runs them on its
 * compositor: a page slid in from the right pushes the page beneath out to the left
 * (Android's own slide, its medium duration on an accelerate-decelerate curve); the
 * platform's default brings the page in a tenth of the width from the right as it fades
 * in, and moves the page beneath a tenth to the left (Android 13's default). A page
 * shown at once has no motion.
 */
const MOTIONS: Record<PageTransition, Motion | undefined> = {
  slide_from_right: {
    enter: [{ keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], timing: SLIDE }],
    leave: [{ keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }], timing: SLIDE }],
  },
  default: {
    enter: [
      { keyframes: [{ transform: 'translateX(10%)' }, { transform: 'translateX(0)' }], timing: EMPHASISED },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], timing: { delay: 50, duration: 83, fill: 'backwards' } },
    ],
    leave: [{ keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(-10%)' }], timing: EMPHASISED }],
  },
  none: undefined,
};

const run = (element: HTMLElement, tracks: Track[], fill?: FillMode) =>
  tracks.map(({ keyframes, timing }) => element.animate(keyframes, { ...timing, ...(fill && { fill }) }));

const TRANSITIONS = new Map(ROUTE_TABLE.map((r) => [r.name as string, r.transition]));

/**
 * The page that is leaving under a page coming in, told to whoever draws it: the key of
 * its route and how it leaves, or nothing.
 */
let leaving: { key: string; motion: Motion } | undefined;
const watchers = new Set<() => void>();
const tellLeaving = (now: typeof leaving) => {
  leaving = now;
  watchers.forEach((w) => w());
};

const prefersLessMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** The stack calls a layout as a plain function, inside its own render: the page's view is a component of its own. */
export function pageLayout(props: PageLayoutProps): ReactElement {
  return <MovingPage {...props} />;
}

/**
 * Every page of the stack is drawn inside this. A page opened over another one moves in
 * as its route's transition says, while the page beneath it moves out: the page beneath
 * stays drawn until the motion ends (the stack's see-through presentation, for the
 * motion's length), so no frame shows neither page. Closing a page shows the page
 * beneath at once.
 */
function MovingPage({ route, navigation, children }: PageLayoutProps) {
  const view = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    const name = normaliseRouteName(route.name);
    const motion = name && MOTIONS[TRANSITIONS.get(name) ?? 'none'];
    const { routes } = navigation.getState();
    const beneath = routes[routes.findIndex((r) => r.key === route.key) - 1];
    // A browser without Web Animations shows pages in place, as a reduced motion does.
    if (!element || !motion || !beneath || typeof element.animate !== 'function' || prefersLessMotion()) return;
    navigation.setOptions({ presentation: 'containedTransparentModal' });
    const coming = run(element, motion.enter);
    tellLeaving({ key: beneath.key, motion });
    let over = false;
    const end = (mounted: boolean) => {
      if (over) return;
      over = true;
      if (leaving?.key === beneath.key) tellLeaving(undefined);
      if (mounted) navigation.setOptions({ presentation: 'card' });
    };
    Promise.all(coming.map((a) => a.finished)).then(
      () => end(true),
      () => end(false),
    );
    return () => {
      coming.forEach((a) => a.cancel());
      end(false);
    };
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    let going: Animation[] | undefined;
    // Until the page coming in has covered it, the page going stays as its motion left it, and takes no touch.
    const follow = () => {
      const mine = leaving?.key === route.key ? leaving.motion : undefined;
      if (mine && !going && element) {
        going = run(element, mine.leave, 'forwards');
        element.style.pointerEvents = 'none';
      } else if (!mine && going) {
        going.forEach((a) => a.cancel());
        going = undefined;
        if (element) element.style.pointerEvents = '';
      }
    };
    watchers.add(follow);
    return () => {
      watchers.delete(follow);
      going?.forEach((a) => a.cancel());
    };
  }, [route.key]);
  return (
    <View ref={view} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: navigationTheme.colors.background },
});

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./pageMotion'), typeof import('./pageMotion.web')>;
