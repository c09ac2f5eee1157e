import { setServiceClientForTests } from '../client';
import { captureDebugLogForTests } from '../../core/debugLog';
import { recordToastsForTests, type ShownToast } from '../toast';

/**
 * The hooks every test against a fake service needs: fake timers (unless turned off),
 * the debug log captured, toasts recorded, and the real client put back afterwards.
 * The returned object's `lines` and `toasts` are the current test's.
 */
export function withServiceTestBed({ fakeTimers = true } = {}): {
  readonly lines: string[];
  readonly toasts: ShownToast[];
} {
  let capture: ReturnType<typeof captureDebugLogForTests> | undefined;
  let recorded: ReturnType<typeof recordToastsForTests> | undefined;
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
    capture = captureDebugLogForTests();
    recorded = recordToastsForTests();
  });
  afterEach(() => {
    setServiceClientForTests(undefined);
    capture?.restore();
    recorded?.restore();
    if (fakeTimers) jest.useRealTimers();
  });
  return {
    get lines() {
      return capture?.lines ?? [];
    },
    get toasts() {
      return recorded?.shown ?? [];
    },
  };
}
