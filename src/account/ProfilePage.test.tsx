import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordNavigation } from '../core/testing/recordingNavigator';
import { renderPage } from './testing/renderPage';
import { ProfilePage } from './ProfilePage';

let opened: () => string[];
beforeEach(() => {
  opened = recordNavigation().routes;
});

describe('ProfilePage', () => {
  it('signed out: the placeholder avatar and the invitation, which opens the login page', () => {
    renderPage(ProfilePage);
    expect(screen.getByLabelText('默认头像')).toBeTruthy();
    expect(screen.getByText('uid：0')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: '点击登陆' }));
    expect(opened()).toEqual(['/login']);
  });

  it('signed in: the name and avatar, and nothing to tap', () => {
    const { account } = renderPage(ProfilePage);
    act(() => account.setUser({ name: '演示用户', head: 'http://127.0.0.1:8787/img/avatar/demo.svg' }));
    expect(screen.getByText('演示用户')).toBeTruthy();
    expect(screen.getByLabelText('头像')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
