import { renderHook } from '@testing-library/react-native';

import type { Key } from '../container';
import { useService } from '../useService';

/** What a page would take under `key`, taken the way a page takes it. */
export function registered<T>(key: Key<T>): T {
  return renderHook(() => useService(key)).result.current;
}
