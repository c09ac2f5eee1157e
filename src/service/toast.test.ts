import RootToast from 'react-native-root-toast';

import { captureDebugLog } from '../core/testing/debugLog';
import { recordToasts } from './testing/toasts';
import { Toaster, toastQueue } from './toast';

// The expected options further down use these numbers: `refusal` is long and at the bottom, so it
// must arrive as 3500 and -20.
jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), durations: { SHORT: 2000, LONG: 3500 }, positions: { TOP: 20, CENTER: 0, BOTTOM: -20 } },
}));

let toaster: Toaster;

beforeEach(() => {
  jest.useFakeTimers();
  toaster = new Toaster(toastQueue());
});
afterEach(() => {
  jest.runAllTimers();
  jest.useRealTimers();
});

describe('showToast', () => {
  it('fills in a short length and the bottom when they are not given', () => {
    const toasts = recordToasts();
    toasts.toaster.showToast({ message: '暂不支持' });
    expect(toasts.shown).toEqual([{ message: '暂不支持', length: 'short', gravity: 'bottom' }]);
  });

  it('returns normally and leaves one log line when the toast cannot be shown', () => {
    const log = captureDebugLog();
    const failing = new Toaster(() => {
      throw new TypeError('no root view');
    });
    try {
      expect(() => failing.showToast({ message: '未登录' })).not.toThrow();
      expect(log.lines).toEqual(['提示无法显示: TypeError']);
    } finally {
      log.restore();
    }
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
    toaster.showStyledToast('消息', style);
    expect(RootToast.show).toHaveBeenLastCalledWith('消息', options);
  });

  it('shows toasts one after another, each for its own length, as the platform does', () => {
    const show = jest.mocked(RootToast.show);
    show.mockClear();
    toaster.showStyledToast('登陆成功', 'standard');
    toaster.showStyledToast('网络连接失败，请检查网络设置', 'refusal');
    toaster.showStyledToast('获取用户信息失败，请重试', 'plain');
    expect(show.mock.calls.map(([m]) => m)).toEqual(['登陆成功']);
    jest.advanceTimersByTime(2000);
    expect(show.mock.calls.map(([m]) => m)).toEqual(['登陆成功', '网络连接失败，请检查网络设置']);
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
      toaster.showStyledToast('一', 'standard');
      show.mockImplementationOnce(() => {
        throw new TypeError('no root view');
      });
      toaster.showStyledToast('二', 'standard');
      toaster.showStyledToast('三', 'standard');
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
    for (let i = 0; i < 20; i++) toaster.showStyledToast('拒绝', 'refusal');
    toaster.showStyledToast('未登录', 'standard');
    toaster.showStyledToast('未登录', 'standard');
    jest.runAllTimers();
    expect(show.mock.calls.map(([m]) => m)).toEqual(['拒绝', '未登录']);
  });
});
