import { useState } from 'react';

import { lookup, type Key } from './container';

/**
 * The app-wide service registered under `key`, the same one for the whole life of the
 * calling component. It throws when nothing is registered there: a page rendered
 * outside the app's composition root (or a test that did not register it) fails at
 * once, naming the key.
 */
export function useService<T>(key: Key<T>): T {
  const [service] = useState(() => lookup(key));
  return service;
}
