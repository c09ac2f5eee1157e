import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
type HardwareBackPressEvent = Parameters<BackListener>[0];

/**
 * Stands in for the platform's back key: listeners are kept as the app adds them, and
 * `press` calls them newest first, stopping at the first that answers true, as the
 * platform does. Call in a `beforeEach`; `jest.restoreAllMocks()` undoes it.
 */
export function fakeSystemBack() {
  const listeners: BackListener[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        remove();
        listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  });
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
  const answer = () => [...listeners].reverse().some((listener) => listener(event) === true);
  return {
    listeners,
    remove,
    /** Presses the key outside React (for hooks tested without a render). */
    answer,
    /** Presses the key inside `act`, for rendered pages. */
    press: () => act(() => void answer()),
  };
}
