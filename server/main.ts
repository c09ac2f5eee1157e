/**
 * Starts the reference service: `npm run service` (add `-- --reset` to reseed).
 * Settings come from the environment; see server/README.md.
 */
import { configFromEnv } from './config';
import { createService } from './service';

async function main() {
  const config = configFromEnv();
  const reset = process.argv.includes('--reset');
  const service = await createService({ ...config, reset });
  console.log(`catalogue service listening on ${service.url}/ (data: ${config.dataDir}${reset ? ', reseeded' : ''})`);
  if (config.testControls) console.log('test controls enabled: GET /__control');
  if (config.profile !== 'standard') console.log(`replies dressed as the ${config.profile} profile`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`service failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
