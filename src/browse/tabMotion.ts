import { useCallback, useMemo, useState } from 'react';

import { PAGER_RESTS_ON } from './pagerPlatform';

/** What the tabs' pager tells, and a tap on a tab other than the shown one. */
export type TabMotionEvent = 'tap' | 'swipe start' | 'swipe end' | 'tab select';

/** Which of the pager's calls comes once its page has stopped moving. */
export type PagerRest = 'swipe end' | 'tab select';

export type TabMotion = { moving: boolean; finger: boolean };

export const AT_REST: TabMotion = { moving: false, finger: false };

/**
 * Whether a change of tab is under way: from a tap on another tab, or a finger's swipe,
 * until the pager says its page has stopped. While it moves, the tab going and the tab
 * coming are both on screen.
 */
export function nextTabMotion(now: TabMotion, event: TabMotionEvent, restsOn: PagerRest): TabMotion {
  switch (event) {
    case 'tap':
      return { ...now, moving: true };
    case 'swipe start':
      return { moving: true, finger: true };
    case 'swipe end':
      return { moving: now.moving && restsOn !== 'swipe end', finger: false };
    case 'tab select':
      return now.finger || restsOn !== 'tab select' ? now : AT_REST;
  }
}

/** The motion of a pager's tabs, and the calls that tell it. */
export function useTabMotion() {
  const [motion, setMotion] = useState(AT_REST);
  const tell = useCallback(
    (event: TabMotionEvent) => setMotion((now) => nextTabMotion(now, event, PAGER_RESTS_ON)),
    [],
  );
  // The calls keep their identity, so what is built with them is not built anew as the motion changes.
  const calls = useMemo(
    () => ({
      tapped: () => tell('tap'),
      swipeStarted: () => tell('swipe start'),
      swipeEnded: () => tell('swipe end'),
      tabSelected: () => tell('tab select'),
    }),
    [tell],
  );
  return { moving: motion.moving, ...calls };
}
