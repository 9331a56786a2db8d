/**
 * Development aid: how the start-up spends its time on an emulated phone (360 x 740 at 2x, touch, CPU 4x
 * slower), for the work of making it faster. Builds the app of each configuration, serves it with the
 * demo server and times fresh starts until the landing screen's content is visible; folders built
 * earlier (`--with`) run interleaved with them, so that machine noise hits all alike.
 *   tsx scripts/profile-startup.ts [--config FILE ...] [--with LABEL=DIR ...] [--runs 10]
 *     [--keep DIR] [--cpu-profile] [--shop] [--port 8799]
 * --keep copies each build to DIR/<config name>, to compare later changes with (`--with base=DIR/demo`); a
 * folder given to --with must have been built for the same port. --cpu-profile builds without minifying and
 * takes one CPU profile per app: its self time by module and the busiest functions, written as
 * .tmp/<label>.cpuprofile for Chromium's developer tools. --shop waits for a product list's 25th product
 * instead of any landing content.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium } from '../lib/chromium';
import { readConfigurationFile, withServerOrigin } from '../lib/configuration-file';
import { loadAppCatalogue } from '../server/app-catalogue';
import { createDemoServer } from '../server/demo-server';
import { buildApp, moduleName } from './build';

/** The landing screen's content, or its page guard's notice (as `npm run measure` waits for it). */
const LANDING_SHOWN =
  '[data-test="screen-area"] .screenPage [data-test="page-guard-content"] > *, [data-test="no-screen"]';
/** A shop landing has shown its first page when its 25th product is there. */
const SHOP_SHOWN = '[data-test="product-list-screen"] [data-test="list-item"]';
const SHOP_ITEM = 24;
const THROTTLE = 4;
const TOP_FUNCTIONS = 25;

interface App {
  label: string;
  dir: string;
  /** Of a build for profiling: the module at a script's line and column (from 0). */
  moduleAt?: (script: string, line: number, column: number) => string | undefined;
}

interface RunResult {
  landing: number;
  fcp: number;
  /** When the landing screen's data request left. */
  request: number;
  jsGzip: number;
  script: number;
  style: number;
  layout: number;
}

const { values } = parseArgs({
  options: {
    config: { type: 'string', multiple: true, default: [] },
    with: { type: 'string', multiple: true, default: [] },
    runs: { type: 'string', default: '10' },
    keep: { type: 'string' },
    port: { type: 'string', default: '8799' },
    'cpu-profile': { type: 'boolean', default: false },
    shop: { type: 'boolean', default: false },
  },
});
const origin = `http://127.0.0.1:${values.port}`;
const configs = values.config.length > 0 || values.with.length > 0 ? values.config : ['configs/demo.json'];

/**
 * Polls once a frame from before the app's first script: when is the content on screen? A text, since
 * the script runner would wrap a function in helpers the page does not have.
 */
const watchLanding = (selector: string, index = 0) => `(() => {
  const state = { shown: 0 };
  globalThis.__landing = state;
  const tick = () => {
    const element = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
    if (element && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return void (state.shown = performance.now());
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const gzipSize = (body: Buffer) => gzipSync(body, { level: 9 }).length;

async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

async function newPhonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(values.shop ? watchLanding(SHOP_SHOWN, SHOP_ITEM) : watchLanding(LANDING_SHOWN));
  return { context, page, cdp };
}

async function timeStart(browser: Browser, app: App): Promise<RunResult> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body().then(gzipSize));
    });
    await page.goto(`${origin}/${app.label}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (globalThis as unknown as { __landing: { shown: number } }).__landing.shown,
    );
    const times = await metrics(cdp);
    const { landing, fcp, request } = await page.evaluate(
      (api) => ({
        landing: (globalThis as unknown as { __landing: { shown: number } }).__landing.shown,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        request:
          performance.getEntriesByType('resource').find((entry) => entry.name.startsWith(api))?.startTime ??
          Number.NaN,
      }),
      `${origin}/rest/`,
    );
    await page.waitForLoadState('networkidle');
    const jsGzip = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
    const ms = (name: string) => (times.get(name) ?? 0) * 1000;
    return {
      landing,
      fcp,
      request,
      jsGzip,
      script: ms('ScriptDuration'),
      style: ms('RecalcStyleDuration'),
      layout: ms('LayoutDuration'),
    };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function profileStart(browser: Browser, app: App): Promise<void> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`${origin}/${app.label}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (globalThis as unknown as { __landing: { shown: number } }).__landing.shown,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await writeFile(resolve('.tmp', `${app.label}.cpuprofile`), JSON.stringify(profile));

    const self = new Map<number, number>();
    profile.samples.forEach((node, index) =>
      self.set(node, (self.get(node) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000),
    );
    const moduleAt = (url: string, line: number, column: number) =>
      app.moduleAt?.(new URL(url).pathname.replace(`/${app.label}/`, ''), line, column);
    const byModule = new Map<string, number>();
    const byFunction = new Map<string, number>();
    for (const node of profile.nodes) {
      const time = self.get(node.id) ?? 0;
      if (time === 0) continue;
      const { url, functionName, lineNumber, columnNumber } = node.callFrame;
      const module =
        (url && moduleAt(url, lineNumber, columnNumber)) ??
        (url ? basename(new URL(url).pathname) : functionName);
      const where = url ? `${module}:${lineNumber + 1}` : '';
      byModule.set(module, (byModule.get(module) ?? 0) + time);
      const name = `${functionName || '(anonymous)'}  ${where}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + time);
    }
    const show = (title: string, entries: Map<string, number>, count: number) => {
      console.log(`\n${app.label}: ${title}`);
      for (const [name, time] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, count))
        console.log(`${time.toFixed(1).padStart(8)} ms  ${name}`);
    };
    show('self time by module until the landing content shows', byModule, 30);
    show('busiest functions (self time)', byFunction, TOP_FUNCTIONS);
  } finally {
    await context.close();
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source of each mapped stretch of a source map, by generated line: [column, source] pairs. */
function decodeSourceMap(map: { sources: string[]; mappings: string }): {
  sources: string[];
  lines: number[][][];
} {
  let source = 0;
  const lines = map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >> 1) : value >> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0] ?? 0;
        if (fields.length > 1) source += fields[1]!;
        return [column, source];
      });
  });
  return { sources: map.sources, lines };
}

/** The module of a script's position, through the build's source maps. */
async function moduleFinder(dir: string, scripts: string[]) {
  const maps = new Map<string, ReturnType<typeof decodeSourceMap>>();
  for (const script of scripts) {
    const text = await readFile(join(dir, `${script}.map`), 'utf8').catch(() => undefined);
    if (text) maps.set(script, decodeSourceMap(JSON.parse(text) as { sources: string[]; mappings: string }));
  }
  return (script: string, line: number, column: number): string | undefined => {
    const map = maps.get(script);
    const segments = map?.lines[line] ?? [];
    const segment = [...segments].reverse().find(([start]) => start! <= column) ?? segments[0];
    return map && segment ? moduleName(resolve(dir, 'assets', map.sources[segment[1]!]!)) : undefined;
  };
}

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const work = await mkdtemp(resolve('.tmp/profile-'));
const apps: App[] = values.with.map((entry) => {
  const [label, dir] = entry.split('=');
  if (!label || !dir) throw new Error(`--with LABEL=DIR, not ${entry}`);
  return { label, dir: resolve(dir) };
});
for (const config of configs) {
  const result = readConfigurationFile(config);
  if (!result.ok) throw new Error(`${config}: ${result.errors.join('; ')}`);
  const app = { label: basename(config, extname(config)), dir: join(work, basename(config)) };
  const built = await buildApp({
    configuration: withServerOrigin(result.value, origin),
    out: app.dir,
    platform: 'web',
    quiet: true,
    forProfiling: values['cpu-profile'],
  });
  apps.push({
    ...app,
    moduleAt: values['cpu-profile'] ? await moduleFinder(app.dir, [...built.keys()]) : undefined,
  });
}
for (const app of values.keep ? apps.slice(values.with.length) : []) {
  await cp(app.dir, join(values.keep!, app.label), { recursive: true });
}

const server = await createDemoServer({
  apps: Object.fromEntries(apps.map((app) => [`/${app.label}/`, app.dir])),
  catalogue: loadAppCatalogue(resolve('configs')),
  log: () => {},
});
await server.listen({ port: Number(values.port), host: '127.0.0.1' });
const browser = await launchChromium();
try {
  if (values['cpu-profile']) {
    for (const app of apps) await profileStart(browser, app);
  } else {
    const runs = Number(values.runs);
    const results = new Map<string, RunResult[]>(apps.map((app) => [app.label, []]));
    for (const app of apps) await timeStart(browser, app);
    for (let run = 0; run < runs; run++) {
      for (const app of apps) results.get(app.label)!.push(await timeStart(browser, app));
    }
    console.log(
      `\nmedians of ${runs} interleaved starts, 360x740 at 2x, CPU ${THROTTLE}x slower (ms, KB gzip)`,
    );
    console.log('app              landing   first paint   request   script   style  layout   JS');
    for (const [label, list] of results) {
      const m = (key: keyof RunResult) => median(list.map((result) => result[key]));
      console.log(
        `${label.padEnd(15)} ${m('landing').toFixed(0).padStart(8)} ${m('fcp').toFixed(0).padStart(13)}` +
          `${m('request').toFixed(0).padStart(10)}` +
          `${m('script').toFixed(0).padStart(9)}${m('style').toFixed(0).padStart(8)}${m('layout').toFixed(0).padStart(8)}` +
          `${(m('jsGzip') / 1024).toFixed(1).padStart(7)}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}
