/**
 * Holds a platform file to its twin. Callers type-check against the native file only,
 * and the tests run the native side, so a web file could drift from its twin unseen;
 * a web file therefore declares
 *
 *     export type TwinCheck = Twin<typeof import('./x'), typeof import('./x.web')>;
 *
 * which compiles only while the second module exports every value of the first, each
 * assignable to it (a function may take no more required arguments than its twin's).
 */
export type Twin<Native, Platform extends Native> = Platform;
