import { testSettings } from '../../core/testing/settings';
import type { FormSettings } from '../client';

/** What the app's client fills its forms from when no build setting is given: the development defaults. */
export function developmentFormSettings(): FormSettings {
  const { serviceBaseUrl, operatorAccount, anonUser, anonPassword } = testSettings();
  return { baseUrl: serviceBaseUrl, operatorAccount, anonUser, anonPassword };
}
