/**
 * Measures the JavaScript a production web build needs until its landing screen shows its content: the
 * app is served by the demo server and opened in Chromium, and every script it loads by then counts
 * (gzip). Screens and blocks that the landing screen does not show load later and are not counted.
 * Fails when the total is over the start-up budget, and then lists what those scripts hold. Without
 * --config it measures each example app that has a budget of its own.
 *   npm run measure [-- --config FILE] [-- --modules]   (--modules: list the modules in any case)
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { loadAppCatalogue } from '../server/app-catalogue';
import { createDemoServer } from '../server/demo-server';
import { launchChromium } from '../lib/chromium';
import { buildApp, moduleName, type BuiltScripts } from './build';
import { readConfigurationFile, withServerOrigin } from '../lib/configuration-file';

/** The start-up budget in KB of gzip of any app. Lower it as the start-up code shrinks; never raise it. */
export const START_UP_BUDGET_KB = 75;
/**
 * Example apps held to a lower budget: what their landing needs now, plus a small margin. The demo's
 * about landing carries the HTML sanitiser; the shop's product list does not.
 */
export const EXAMPLE_BUDGETS_KB: Record<string, number> = {
  'configs/demo.json': 69,
  'configs/shop.json': 59.5,
};
/** What a landing screen shows once its content has arrived, or its page guard's notice. */
const LANDING_SHOWN =
  '[data-test="screen-area"] .screenPage [data-test="page-guard-content"] > *, [data-test="no-screen"]';
const LISTED_MODULES = Number(process.env.LISTED_MODULES ?? 30);

const gzipSize = (code: string | Buffer) => gzipSync(code, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

/** The modules of the loaded scripts by gzip size (each compressed alone, so the parts add up to more). */
function listModules(loaded: string[], built: BuiltScripts): void {
  const sizes = new Map<string, number>();
  for (const script of loaded) {
    for (const { id, code } of built.get(script) ?? []) {
      const name = `${moduleName(id)}  (${script})`;
      sizes.set(name, (sizes.get(name) ?? 0) + gzipSize(code));
    }
  }
  const ranked = [...sizes].sort((a, b) => b[1] - a[1]);
  console.log(`\nWhat the start-up scripts hold, gzip of each module alone (${ranked.length} modules):`);
  for (const [name, bytes] of ranked.slice(0, LISTED_MODULES)) console.log(`${kb(bytes)}  ${name}`);
  if (ranked.length > LISTED_MODULES) {
    const rest = ranked.slice(LISTED_MODULES).reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`${kb(rest)}  ${ranked.length - LISTED_MODULES} smaller modules`);
  }
}

const { values } = parseArgs({
  options: {
    config: { type: 'string' },
    modules: { type: 'boolean', default: false },
  },
});

/** Builds one app, opens it and adds up its start-up scripts; says whether they fit its budget. */
async function measure(config: string): Promise<boolean> {
  const result = readConfigurationFile(config);
  if (!result.ok) throw new Error(result.errors.join('; '));
  const budgetKb = EXAMPLE_BUDGETS_KB[config] ?? START_UP_BUDGET_KB;
  // A folder of its own, so that several runs can share a working copy.
  const out = await mkdtemp(resolve('.tmp/measure-'));
  const server = await createDemoServer({
    apps: { '/': out },
    catalogue: loadAppCatalogue(resolve('configs')),
    log: () => {},
  });
  let total = 0;
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const built = await buildApp({
      configuration: withServerOrigin(result.value, origin),
      out,
      platform: 'web',
      quiet: true,
    });

    const browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname.slice(1));
    });
    await page.goto(`${origin}/`);
    await page.waitForSelector(LANDING_SHOWN);
    await page.waitForLoadState('networkidle');
    await browser.close();

    console.log(`\n${config}:`);
    const loaded = [...scripts].sort();
    for (const script of loaded) {
      const bytes = gzipSize(await readFile(join(out, script)));
      total += bytes;
      console.log(`${kb(bytes)}  /${script}`);
    }
    console.log(
      `${kb(total)}  JavaScript until the landing screen shows, gzip (budget ${budgetKb} KB; ${total} bytes)`,
    );
    if (total > budgetKb * 1024 || values.modules) listModules(loaded, built);
  } finally {
    await server.close();
    await rm(out, { recursive: true, force: true });
  }
  if (total <= budgetKb * 1024) return true;
  console.error(
    `\nmeasure: the start-up JavaScript of ${config} is ${(total / 1024).toFixed(1)} KB gzip, over its budget of ${budgetKb} KB.`,
  );
  return false;
}

let fits = true;
for (const config of values.config ? [values.config] : Object.keys(EXAMPLE_BUDGETS_KB)) {
  fits = (await measure(config)) && fits;
}
if (!fits) process.exit(1);
