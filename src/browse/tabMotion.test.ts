import { AT_REST, nextTabMotion, type PagerRest, type TabMotionEvent } from './tabMotion';

/** The motion after `events`, from rest, for a pager that rests on `restsOn`. */
const after = (restsOn: PagerRest, events: TabMotionEvent[]) =>
  events.reduce((now, event) => nextTabMotion(now, event, restsOn), AT_REST).moving;

describe('the motion of the home tabs: the tab going and the tab coming stay drawn until the pager rests', () => {
  it.each<[string, PagerRest, TabMotionEvent[], boolean]>([
    // The web's pager: its swipe ends as the finger lifts, and its slide ends with the tab it selects.
    ['web: a tap, while its slide runs', 'tab select', ['tap'], true],
    ['web: a tap, once its slide is over', 'tab select', ['tap', 'tab select'], false],
    ['regression, web: a swipe just released, while it settles', 'tab select', ['swipe start', 'swipe end'], true],
    ['web: a swipe, once it has settled', 'tab select', ['swipe start', 'swipe end', 'tab select'], false],
    ['web: a swipe whose finger is still down', 'tab select', ['swipe start', 'tab select'], true],
    ['web: a swipe that settles back where it began', 'tab select', ['swipe start', 'swipe end', 'tab select'], false],
    // The native pager: its swipe ends when the page is at rest, a tap's slide too.
    ['native: a tap, while its slide runs', 'swipe end', ['tap', 'tab select'], true],
    ['native: a tap, once its slide is at rest', 'swipe end', ['tap', 'tab select', 'swipe end'], false],
    ['native: a swipe, settling to its page', 'swipe end', ['swipe start', 'tab select'], true],
    ['native: a swipe, at rest', 'swipe end', ['swipe start', 'tab select', 'swipe end'], false],
  ])('%s', (_what, restsOn, events, moving) => {
    expect(after(restsOn, events)).toBe(moving);
  });
});
