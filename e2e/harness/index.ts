/**
 * What every browser road needs, one module per concern: the exported web builds and
 * the run's service port (builds), a static host for a build (host), Debian's chromium
 * driven by playwright-core (browser), the reference service on 127.0.0.1 (service), and
 * what a road does on a page (pages). `e2e/road.ts` puts them together for a road.
 */
export * from './browser';
export * from './builds';
export * from './host';
export * from './pages';
export * from './paths';
export * from './service';
