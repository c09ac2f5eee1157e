import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { SplashPage } from './SplashPage';
import { renderPage } from '../account/testing/renderPage';
import { navigationRef } from '../core/routes';

// The platform calls back-key listeners newest first and stops at the first that answers true.
let listeners: (() => boolean | null | undefined)[];
const pressBack = () => act(() => void [...listeners].reverse().some((listener) => listener() === true));

beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => void (listeners = listeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('SplashPage', () => {
  it('asks the platform to close the app on the system back key, and stays the page shown', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = renderPage(SplashPage, { name: '/splash' });
    expect(await screen.findByRole('button', { name: '跳过10s' })).toBeTruthy();

    pressBack();
    pressBack();

    expect(exit).toHaveBeenCalledTimes(2);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/splash']);
    expect(screen.getByRole('button', { name: '跳过10s' })).toBeTruthy();

    view.unmount();
    pressBack();
    expect(exit).toHaveBeenCalledTimes(2);
  });
});
