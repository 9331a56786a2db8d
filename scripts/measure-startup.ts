/**
 * Measures the JavaScript a production web build needs until its landing screen shows its content: the
 * app is served by the demo server and opened in Chromium, and every script it loads by then counts
 * (gzip). Screens and blocks that the landing screen does not show load later and are not counted.
 *   npm run measure [-- --config FILE]
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { loadAppCatalogue } from '../server/app-catalogue';
import { createDemoServer } from '../server/demo-server';
import { launchChromium } from '../lib/chromium';
import { buildApp } from './build';
import { readConfigurationFile, withServerOrigin } from '../lib/configuration-file';

const LIMIT_BYTES = 75 * 1024;
/** What a landing screen shows once its content has arrived, or its page guard's notice. */
const LANDING_SHOWN =
  '[data-test="screen-area"] .screenPage [data-test="page-guard-content"] > *, [data-test="no-screen"]';

const { values } = parseArgs({ options: { config: { type: 'string', default: 'configs/demo.json' } } });
const result = readConfigurationFile(values.config);
if (!result.ok) throw new Error(result.errors.join('; '));

const out = resolve('.tmp/measure');
const server = await createDemoServer({
  apps: { '/': out },
  catalogue: loadAppCatalogue(resolve('configs')),
  log: () => {},
});
const origin = await server.listen({ port: 0, host: '127.0.0.1' });
await buildApp({ configuration: withServerOrigin(result.value, origin), out, platform: 'web', quiet: true });

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
const scripts = new Set<string>();
page.on('response', (response) => {
  const url = new URL(response.url());
  if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
});
await page.goto(`${origin}/`);
await page.waitForSelector(LANDING_SHOWN, { timeout: 20_000 });
await page.waitForLoadState('networkidle');
await browser.close();
await server.close();

let total = 0;
for (const script of [...scripts].sort()) {
  const bytes = gzipSync(readFileSync(join(out, script)), { level: 9 }).length;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${script}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} KB  JavaScript until the landing screen shows, gzip (limit ${LIMIT_BYTES / 1024} KB)`,
);
process.exit(total <= LIMIT_BYTES ? 0 : 1);
