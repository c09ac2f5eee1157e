import { render, screen } from '@testing-library/react-native';

import { register } from '../core/container';
import { appExit } from '../core/platform/appExit';
import { AppExitKey } from '../core/platform/exit';
import { AppRoot } from './AppRoot';
import { BLOCKED_TEXTS } from './BlockedPage';

describe('AppRoot', () => {
  it('opens on the blocked page when the device environment failed', async () => {
    register(AppExitKey, appExit);
    render(<AppRoot environmentOk={false} />);
    expect(await screen.findByText(BLOCKED_TEXTS.title)).toBeTruthy();
    expect(screen.getByRole('button', { name: BLOCKED_TEXTS.button })).toBeTruthy();
  });
});
