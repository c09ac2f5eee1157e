/**
 * Stops an Android prebuild with the errors it is given; the build config decides
 * which apply (those of a release build). The check runs only when the Android project
 * is generated, not when the config is read for an export or the dev server.
 */
const { withDangerousMod } = require('expo/config-plugins');

const { settingsError } = require('../src/core/settingsRules');

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ errors: string[] }} options
 */
module.exports = function withReleaseCheck(config, { errors }) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      if (errors.length) throw settingsError(errors);
      return cfg;
    },
  ]);
};
