/*
 * Checks the path a toast takes from `showToast` or `showStyledToast` through the registered
 * presenter to the library's `show`, which is mocked here. Most cases run against a real
 * `toastQueue` on fake timers, so waiting toasts appear only when a test advances the clock. The
 * cases about defaults and failures swap that presenter for a recording or throwing one, or remove
 * it.
 */
import RootToast from 'react-native-root-toast';

import { register, resetContainer } from '../core/container';
import { captureDebugLog } from '../core/testing/debugLog';
import { recordToasts } from './testing/toasts';
import { showStyledToast, showToast, toastQueue, ToastPresenterKey } from './toast';

// The expected options further down use these numbers: `refusal` is long and at the bottom, so it
// must arrive as 3500 and -20.
jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), durations: { SHORT: 2000, LONG: 3500 }, positions: { TOP: 20, CENTER: 0, BOTTOM: -20 } },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // A queue keeps its current and waiting toasts in its closure, so a new one per test stops an
  // earlier toast from delaying or swallowing a later one.
  register(ToastPresenterKey, toastQueue());
});
afterEach(() => {
  // Drains the queue's pending `showNext` calls while the fake clock is still installed.
  jest.runAllTimers();
  jest.useRealTimers();
});

describe('showToast', () => {
  it('fills in a short length and the bottom when they are not given', () => {
    const toasts = recordToasts();
    showToast({ message: '暂不支持' });
    expect(toasts.shown).toEqual([{ message: '暂不支持', length: 'short', gravity: 'bottom' }]);
  });

  it('returns normally and leaves one log line when the toast cannot be shown', () => {
    const log = captureDebugLog();
    register(ToastPresenterKey, () => {
      throw new TypeError('no root view');
    });
    try {
      expect(() => showToast({ message: '未登录' })).not.toThrow();
      expect(log.lines).toEqual(['提示无法显示: TypeError']);
    } finally {
      log.restore();
    }
  });

  it('returns normally and logs the error by its name when no presenter is registered', () => {
    resetContainer();
    const log = captureDebugLog();
    expect(() => showToast({ message: '未登录' })).not.toThrow();
    expect(log.lines).toEqual(['提示无法显示: NotRegisteredError']);
  });

  it.each([
    [
      'standard',
      {
        duration: 2000,
        position: 0,
        backgroundColor: '#616161',
        opacity: 1,
        textColor: '#FFFFFF',
        textStyle: { fontSize: 14 },
      },
    ],
    [
      'topNotice',
      {
        duration: 2000,
        position: 20,
        backgroundColor: '#FFFFFF',
        opacity: 1,
        textColor: '#000000',
        textStyle: { fontSize: 14 },
      },
    ],
    // The platform's own look: nothing of ours overrides the library's colours or size.
    ['plain', { duration: 2000, position: -20 }],
    ['refusal', { duration: 3500, position: -20 }],
  ] as const)('shows the %s style with the library settings it stands for', (style, options) => {
    showStyledToast('消息', style);
    // Calls pile up on the shared mock across the rows, so only the latest one is compared.
    expect(RootToast.show).toHaveBeenLastCalledWith('消息', options);
  });

  it('shows toasts one after another, each for its own length, as the platform does', () => {
    const show = jest.mocked(RootToast.show);
    show.mockClear();
    showStyledToast('登陆成功', 'standard');
    showStyledToast('网络连接失败，请检查网络设置', 'refusal');
    showStyledToast('获取用户信息失败，请重试', 'plain');
    expect(show.mock.calls.map(([m]) => m)).toEqual(['登陆成功']);
    jest.advanceTimersByTime(2000);
    expect(show.mock.calls.map(([m]) => m)).toEqual(['登陆成功', '网络连接失败，请检查网络设置']);
    // The second toast appeared at 2000 ms and lasts 3500, so the third is due at 5500; this stops
    // at 5499 to pin the boundary.
    jest.advanceTimersByTime(3499);
    expect(show).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(3);
  });

  it('logs a waiting toast that fails when its turn comes and goes on with the next', () => {
    const show = jest.mocked(RootToast.show);
    show.mockClear();
    const log = captureDebugLog();
    try {
      showStyledToast('一', 'standard');
      // Set after the first toast, which is shown synchronously, so the throw hits the second one
      // inside a timer callback. Its duration stays 0, and the third follows on a zero-length
      // timer.
      show.mockImplementationOnce(() => {
        throw new TypeError('no root view');
      });
      showStyledToast('二', 'standard');
      showStyledToast('三', 'standard');
      expect(() => jest.runAllTimers()).not.toThrow();
      expect(show.mock.calls.map(([m]) => m)).toEqual(['一', '二', '三']);
      expect(log.lines).toEqual(['提示无法显示: TypeError']);
    } finally {
      log.restore();
    }
  });

  it('adds nothing for a toast already on screen or waiting, such as many refusals at once', () => {
    const show = jest.mocked(RootToast.show);
    show.mockClear();
    // The first call goes on screen and the other 19 match it. Below, the second '未登录' matches one
    // still waiting, which covers both halves of the duplicate check.
    for (let i = 0; i < 20; i++) showStyledToast('拒绝', 'refusal');
    showStyledToast('未登录', 'standard');
    showStyledToast('未登录', 'standard');
    jest.runAllTimers();
    expect(show.mock.calls.map(([m]) => m)).toEqual(['拒绝', '未登录']);
  });
});
