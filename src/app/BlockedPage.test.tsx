/*
 * Presses the exit button of the blocked page under two exit implementations in turn. The spy on
 * `BackHandler.exitApp` shows whether the platform was asked to close, and the text left on screen
 * shows how the page took the answer. The chosen side goes back to native after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { BLOCKED_TEXTS, BlockedPage } from './BlockedPage';

// Both sides of the exit facility run for real; only which one answers is chosen per test.
let mockSide: 'native' | 'web' = 'native';
// `requireActual` reaches the real modules past this mock. `mockSide` is read at call time, so a
// test can set it before pressing; its `mock` prefix is what lets Jest's hoisted factory refer to
// it.
jest.mock('../core/platform/appExit', () => {
  const native = jest.requireActual('../core/platform/appExit');
  const web = jest.requireActual('../core/platform/appExit.web');
  return { exitApp: () => (mockSide === 'web' ? web : native).exitApp() };
});

afterEach(() => {
  jest.restoreAllMocks();
  mockSide = 'native';
});

describe('BlockedPage', () => {
  it('asks the platform to close the app when "退出应用" is tapped', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<BlockedPage />);
    fireEvent.press(screen.getByRole('button', { name: BLOCKED_TEXTS.button }));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByText(BLOCKED_TEXTS.body)).toBeTruthy();
  });

  it('shows that the app stopped where a page cannot close itself (web)', () => {
    mockSide = 'web';
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<BlockedPage />);
    fireEvent.press(screen.getByRole('button', { name: BLOCKED_TEXTS.button }));
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByText(BLOCKED_TEXTS.stopped)).toBeTruthy();
    expect(screen.queryByRole('button', { name: BLOCKED_TEXTS.button })).toBeNull();
  });
});
