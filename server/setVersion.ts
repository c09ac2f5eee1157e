/**
 * Sets the version that News.php announces: `npm run service:version -- 1.0.1`.
 * It writes the data folder's database, so a running service answers with it at once.
 */
import { configFromEnv } from './config';
import { openCatalogue } from './db';

// Dotted numbers, as the app writes its own: anything else is a slip (a stray word or
// flag), and every app would show it in its update dialog as the new version.
const VERSION = /^\d+(?:\.\d+)+$/;

const ver = process.argv[2];
if (ver === undefined || ver === '' || process.argv.length > 3) {
  console.error('usage: npm run service:version -- <version>   (for example 1.0.1)');
  process.exit(2);
}
if (!VERSION.test(ver)) {
  console.error(`service:version: ${JSON.stringify(ver)} is not a version of dotted numbers, such as 1.0.1`);
  process.exit(2);
}
const { dataDir } = configFromEnv();
const catalogue = openCatalogue(dataDir);
const before = catalogue.version().ver;
catalogue.setVersion(ver);
catalogue.close();
console.log(`announced version: ${before} -> ${ver} (${dataDir})`);
