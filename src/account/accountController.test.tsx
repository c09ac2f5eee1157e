import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccountController, useAccountUser } from './accountController';
import { readUserProfile } from './userProfile';

describe('AccountController', () => {
  it('notifies observers in registration order, and nobody for the same object', () => {
    const account = new AccountController();
    const heard: string[] = [];
    account.subscribe(() => heard.push('first'));
    const stop = account.subscribe(() => heard.push('second'));
    const profile = readUserProfile({ name: '小明' });

    account.setUser(profile);
    account.setUser(profile);
    expect(heard).toEqual(['first', 'second']);

    stop();
    account.setUser(readUserProfile({ name: '小明' }));
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it.each([
    [{ name: '小明' }, true],
    [{ name: ' ' }, true],
    [{ name: '' }, false],
    [{ head: 'http://x/a.png' }, false],
  ])('profile %j counts as signed in: %s', (data, signedIn) => {
    const account = new AccountController();
    account.setUser(readUserProfile(data));
    expect(account.isSignedIn).toBe(signedIn);
  });

  it('redraws an observing component when the profile changes', () => {
    const account = new AccountController();
    function Name() {
      return <Text>{useAccountUser(account).name || '点击登陆'}</Text>;
    }
    render(<Name />);
    expect(screen.getByText('点击登陆')).toBeTruthy();
    act(() => account.setUser(readUserProfile({ name: '小明' })));
    expect(screen.getByText('小明')).toBeTruthy();
  });
});
