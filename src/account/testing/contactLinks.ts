import { register } from '../../core/container';
import { testSettings } from '../../core/testing/settings';
import { recordLaunches } from '../../core/testing/urlLauncher';
import { ContactLinks } from '../contactLinks';

/**
 * Registers the contact links, with the development QQ numbers, over a launcher that
 * records every address (see recordLaunches); what it records is returned.
 */
export function recordContactLaunches(options: { refuse?: boolean } = {}) {
  const launches = recordLaunches(options);
  register(ContactLinks, new ContactLinks(launches.launcher, testSettings()));
  return launches;
}
