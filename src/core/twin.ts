/**
 * Holds a platform file to its twin. Callers type-check against the plain file (x.ts)
 * only, and the tests run the device side, so its platform twin (x.web.ts, or
 * x.native.ts where the plain file is the browser's) could drift unseen; the twin
 * therefore declares
 *
 *     export type TwinCheck = Twin<typeof import('./x'), typeof import('./x.web')>;
 *
 * which compiles only while the second module exports every value of the first, each
 * assignable to it (a function may take no more required arguments than its twin's).
 */
export type Twin<Native, Platform extends Native> = Platform;
