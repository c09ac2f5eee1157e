/**
 * The release build type signs with the user's own upload key, named by Gradle
 * properties kept outside the repository (~/.gradle/gradle.properties, or -P on the
 * command line), never with the template's debug key. Without them a release build
 * stops at Gradle's signing check ("Keystore file not set for signing config release").
 * On Expo's build service, its own build script fills the same "release" config from
 * the credentials it holds.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'QUILLET_UPLOAD_STORE_FILE',
  storePassword: 'QUILLET_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUILLET_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUILLET_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING = `signingConfigs {
        release {
            // The upload key: Gradle properties set outside the repository.
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }`;

/** The release build type's block: from its opening line to the brace at the same indent. */
const RELEASE_TYPE = /(buildTypes\s*\{[\s\S]*?\n([ \t]*)release\s*\{\n)([\s\S]*?)(\n\2\})/;

/** @param {string} gradle */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(PROPERTIES.storeFile)) return gradle;
  if (!/signingConfigs\s*\{/.test(gradle) || !RELEASE_TYPE.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no signingConfigs block or release build type to sign');
  }
  return gradle.replace(/signingConfigs\s*\{/, RELEASE_SIGNING).replace(RELEASE_TYPE, (_, head, indent, body, tail) => {
    const kept = body
      .split('\n')
      .filter((line) => !/^\s*signingConfig\s/.test(line) && !/^\s*\/\/.*(Caution|keystore|signed-apk)/i.test(line));
    return `${head}${indent}    signingConfig signingConfigs.release\n${kept.join('\n')}${tail}`;
  });
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = signReleaseWithUploadKey(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.PROPERTIES = PROPERTIES;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
