/** Runs the demo builder server on its own: `tsx server/main.ts --app DIR`. */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadAppCatalogue } from './app-catalogue';
import { createDemoServer } from './demo-server';

/**
 * Starts the demo server for an importer that calls the function below, or from the command line
 * with the folder taken from --app and the address from PORT and HOST.
 */
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

/**
 * Resolves once the server is listening; a port already in use rejects instead. The caller has to
 * close the returned server.
 */
export async function startDemoServer(appDir: string, port: number, host = DEFAULT_HOST) {
  const catalogue = loadAppCatalogue(resolve(import.meta.dirname, '../configs'));
  const server = await createDemoServer({ apps: { '/': appDir }, catalogue });
  await server.listen({ port, host });
  return server;
}

// True only when this module is the script being run, so importing it starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { values } = parseArgs({ options: { app: { type: 'string', default: 'dist' } } });
  const port = Number(process.env.PORT ?? DEFAULT_PORT);
  const host = process.env.HOST ?? DEFAULT_HOST;
  startDemoServer(resolve(values.app), port, host).then(
    () => console.log(`demo server on http://${host}:${port}/`),
    (error: unknown) => {
      console.error('demo server failed:', error);
      process.exit(1);
    },
  );
}
