import { captureDebugLog } from '../../core/testing/debugLog';
import type { ShownToast, Toaster } from '../toast';
import { recordToasts } from './toasts';

/**
 * The hooks every test against a fake service needs: fake timers (unless turned off),
 * the debug log captured and toasts recorded. The returned object's `lines` and
 * `toasts` are the current test's. A test registers the fake service it talks to
 * (`register(ServiceClientKey, fakeCatalogue(…))`).
 */
export function withServiceTestBed({ fakeTimers = true } = {}): {
  readonly lines: string[];
  readonly toasts: ShownToast[];
  readonly toaster: Toaster;
} {
  let capture: ReturnType<typeof captureDebugLog> | undefined;
  let recorded: ReturnType<typeof recordToasts> | undefined;
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
    capture = captureDebugLog();
    recorded = recordToasts();
  });
  afterEach(() => {
    capture?.restore();
    if (fakeTimers) jest.useRealTimers();
  });
  return {
    get lines() {
      return capture?.lines ?? [];
    },
    get toasts() {
      return recorded?.shown ?? [];
    },
    get toaster() {
      if (!recorded) throw new Error('the toaster is made for each test, in beforeEach');
      return recorded.toaster;
    },
  };
}
