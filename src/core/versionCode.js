// @ts-check
/**
 * The Android version code, derived from the app's version, so that every release
 * with a later version carries a greater code (a store refuses an upload whose code is
 * not greater than the last one's), and a local Gradle build and a build on Expo's
 * service give the same release the same code. Plain JavaScript, because Node loads
 * it for the build config (app.config.ts) and the prebuild check.
 */

/** Minor and patch each take three digits of the code. */
const PART = 1000;
/** The greatest version code a store accepts. */
const MAX_CODE = 2_100_000_000;

/**
 * major × 1,000,000 + minor × 1,000 + patch: 1.0.0 → 1000000, 1.2.3 → 1002003.
 * Throws for a version that is not major.minor.patch (no leading zeros) with minor and
 * patch below 1000, and for one whose code would be 0 or above the store's limit.
 * @param {string} version
 * @returns {number}
 */
function androidVersionCode(version) {
  const parts = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  if (!parts) {
    throw new Error(
      `the app's version (src/core/appVersion.json) must be major.minor.patch, minor and patch below ${PART}, no leading zeros`,
    );
  }
  const code = (Number(parts[1]) * PART + Number(parts[2])) * PART + Number(parts[3]);
  if (code < 1 || code > MAX_CODE) {
    throw new Error(
      `the app's version (src/core/appVersion.json) gives the version code ${code}, outside 1…${MAX_CODE}`,
    );
  }
  return code;
}

module.exports = { androidVersionCode };
