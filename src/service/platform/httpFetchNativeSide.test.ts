import { fetch as streamingFetch } from 'expo/fetch';

import { httpFetch } from './httpFetch';

// The suite runs under the Android preset, so this is the device's adapter, not the web one.
it("sends with Expo's streaming fetch on a device", () => {
  expect(httpFetch).toBe(streamingFetch);
});
