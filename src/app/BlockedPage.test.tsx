import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { register } from '../core/container';
import { appExit as nativeExit } from '../core/platform/appExit';
import { AppExitKey } from '../core/platform/exit';
import { BLOCKED_TEXTS, BlockedPage } from './BlockedPage';

// Both sides of the exit facility run for real; only which one the page is given is chosen per test.
const { appExit: webExit } = jest.requireActual<typeof import('../core/platform/appExit.web')>(
  '../core/platform/appExit.web.ts',
);
afterEach(() => jest.restoreAllMocks());

describe('BlockedPage', () => {
  it('asks the platform to close the app when "退出应用" is tapped', () => {
    register(AppExitKey, nativeExit);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<BlockedPage />);
    fireEvent.press(screen.getByRole('button', { name: BLOCKED_TEXTS.button }));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByText(BLOCKED_TEXTS.body)).toBeTruthy();
  });

  it('shows that the app stopped where a page cannot close itself (web)', () => {
    register(AppExitKey, webExit);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<BlockedPage />);
    fireEvent.press(screen.getByRole('button', { name: BLOCKED_TEXTS.button }));
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByText(BLOCKED_TEXTS.stopped)).toBeTruthy();
    expect(screen.queryByRole('button', { name: BLOCKED_TEXTS.button })).toBeNull();
  });
});
