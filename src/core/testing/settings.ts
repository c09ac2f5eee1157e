import { readSettings, type Settings, type SettingsEnv } from '../settings';

/** The settings a build with `env` has; with none given, the development defaults. */
export function testSettings(env: SettingsEnv = {}): Settings {
  const result = readSettings(env);
  if (!result.ok) throw new Error(result.errors.join('; '));
  return result.settings;
}
