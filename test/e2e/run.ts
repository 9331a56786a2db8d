/**
 * End-to-end run: builds the example apps against one demo server on a free port, then runs every
 * test/e2e/*.e2e.ts file with node's test runner in headless Chromium.
 *
 * E2E_ONLY=name[,name] runs only the files whose names contain one of those words, and E2E_BUILDS sets
 * where the apps are built, so that several runs can share a machine.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp } from '../../scripts/build';
import { buildComponentGallery } from '../../scripts/build-component-gallery';
import { readConfigurationFile, withServerOrigin } from '../../lib/configuration-file';
import { loadAppCatalogue } from '../../server/app-catalogue';
import { createDemoServer } from '../../server/demo-server';
import { E2E_APPS, GALLERY_PREFIX, type E2EApp } from './apps';

const ROOT = resolve(import.meta.dirname, '../..');
const BUILDS = resolve(ROOT, process.env.E2E_BUILDS ?? '.tmp/e2e');
const ONLY = process.env.E2E_ONLY?.split(',').filter(Boolean);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const apps: Record<string, string> = {};
for (const [prefix, app] of Object.entries(E2E_APPS)) {
  const { config, platform, simulator }: E2EApp = app;
  const result = readConfigurationFile(join(ROOT, config));
  if (!result.ok) throw new Error(`${config}: ${result.errors.join('; ')}`);
  const out = join(BUILDS, prefix.replace(/\//g, '') || 'root');
  await buildApp({
    configuration: withServerOrigin(result.value, origin),
    out,
    platform,
    quiet: true,
    simulator,
  });
  apps[prefix] = out;
}
const galleryOut = join(BUILDS, 'component-gallery');
await buildComponentGallery(galleryOut, true);
apps[GALLERY_PREFIX] = galleryOut;

const requests: string[] = [];
const server = await createDemoServer({
  apps,
  catalogue: loadAppCatalogue(join(ROOT, 'configs')),
  log: (line) => requests.push(line),
  testEndpoints: true,
  // Every test comes from this one address; a test that wants the limit lowers it (/__test/account-limit).
  accountLimit: { max: 1_000_000, windowMs: 60_000 },
  // Likewise for wrong passwords (/__test/login-failure-limit).
  loginFailureLimit: { max: 1_000_000, windowMs: 60_000 },
});
await server.listen({ port, host: '127.0.0.1' });

const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => !ONLY || ONLY.some((word) => name.includes(word)))
  .map((name) => join(import.meta.dirname, name));
const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_ORIGIN: origin },
});
const code: number = await new Promise((done) => runner.on('exit', (exitCode) => done(exitCode ?? 1)));
await server.close();
process.exit(code);
