/*
 * Starts the server process: loads the configuration, builds the app from it, hooks up shutdown
 * signals and then listens.
 */
import { buildApp } from './app';
import { ANY_ORIGIN_WARNING, loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.corsOrigins === true) console.warn(`Warning: ${ANY_ORIGIN_WARNING}`);
  const app = await buildApp(config);

  // Set by the first signal, so a second Ctrl+C during a slow close neither closes again nor exits
  // early.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered before listening, so a signal during the bind still goes through `shutdown`.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Velmora store API listening on ${address}/api/v1`);
  if (config.adminApiKeyGenerated) {
    // Printed this once only, so the operator can open the store admin console.
    console.log(`ADMIN_API_KEY is not set; the admin key for this run is: ${config.adminApiKey}`);
  }
}

// A rejected config load, build or listen ends here with exit code 1.
main().catch((error: unknown) => {
  console.error('Velmora store API could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
