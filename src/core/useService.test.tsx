import { renderHook } from '@testing-library/react-native';

import { register } from './container';
import { useService } from './useService';

class Clock {}

describe('useService', () => {
  it('gives the registered instance, the same one for the whole life of the component', () => {
    const first = new Clock();
    register(Clock, first);
    const { result, rerender } = renderHook(() => useService(Clock));
    register(Clock, new Clock());
    rerender({});
    expect(result.current).toBe(first);
  });

  it('fails at once, naming the key, where nothing is registered under it', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => renderHook(() => useService(Clock))).toThrow('Clock is not registered');
    } finally {
      errors.mockRestore();
    }
  });
});
