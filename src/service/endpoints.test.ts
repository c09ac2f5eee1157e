import { ENDPOINTS } from '../../server/endpoints';
import { PATHS } from './endpoints';

// The app and the reference service each keep their own table; a path or key that
// drifts in one of them shows here.
it('names the eight paths under the same keys as the reference service', () => {
  expect(PATHS).toEqual(ENDPOINTS);
});
