/*
 * Renders the root with a failed environment check and expects the blocked page, with its title
 * and button, as the first screen.
 */
import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';
import { BLOCKED_TEXTS } from './BlockedPage';

describe('AppRoot', () => {
  it('opens on the blocked page when the device environment failed', async () => {
    render(<AppRoot environmentOk={false} />);
    expect(await screen.findByText(BLOCKED_TEXTS.title)).toBeTruthy();
    expect(screen.getByRole('button', { name: BLOCKED_TEXTS.button })).toBeTruthy();
  });
});
