/*
 * Compares two configure() results by identity, so an equal copy would fail.
 */
import { ServiceClient } from './client';

it('creates the shared client once, so configuring again is harmless', () => {
  const first = ServiceClient.configure();
  expect(ServiceClient.configure()).toBe(first);
});
