/**
 * `npm run bench [-- --runs N] [-- --list-runs N] [-- --rows N] [-- --warmup N] [-- --throttle X] [-- --out FILE]`
 *
 * Builds the shop example app (configs/shop.json) and the demo app, writes the floor page, serves all
 * three from one demo server (same origin, same compression, the server's own data) and measures them in
 * Chromium on an emulated phone (360 x 740 at 2x, CPU slowed down):
 * - the landing: the shop app and the floor page run in turns; time until the 25th product shows, first
 *   paint, JavaScript (gzip: what had arrived when the product showed, and all by the time the network
 *   was idle) and heap after garbage collection, medians and the ratio app / floor;
 * - the shop app opening offline on its stored copies, the first time (cold) and again (warm);
 * - the demo app's longest product list scrolled to its end page by page: elements, heap and the time
 *   to append a page at 50 rows and for the last page.
 * Prints a table and writes the figures as JSON (.tmp/bench/ unless --out names a file). A benchmark,
 * not a test: it asserts no speed.
 */
import { cpus, loadavg } from 'node:os';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { launchChromium } from '../../lib/chromium';
import { readConfigurationFile, withServerOrigin } from '../../lib/configuration-file';
import { loadAppCatalogue } from '../../server/app-catalogue';
import { createDemoServer } from '../../server/demo-server';
import { loadSubDataSeed } from '../../server/sub-data-seed';
import type { AppConfiguration, Sub } from '../../src/support/types';
import { buildApp } from '../build';
import { writeFloorPage } from './floor';
import {
  measureLanding,
  measureStoredPage,
  type LandingPage,
  type LandingSample,
  type StoredSample,
} from './landing';
import { measureLongList, type ListSample } from './long-list';
import { count, kb, mb, ms, spreads, table, type Spreads } from './report';

const ROOT = resolve(import.meta.dirname, '../..');
const PAGE_SIZE = 25;
/** The demo app's long catalogue; until it exists the demo app's largest shop stands in. */
const LONG_CATALOGUE = 352;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    warmup: { type: 'string', default: '1' },
    'list-runs': { type: 'string', default: '3' },
    rows: { type: 'string', default: '2000' },
    throttle: { type: 'string', default: '4' },
    out: { type: 'string' },
  },
});

function whole(name: string, text: string, least: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    console.error(`bench: --${name} must be a whole number of at least ${least}`);
    process.exit(2);
  }
  return value;
}
const runs = whole('runs', values.runs, 1);
const warmup = whole('warmup', values.warmup, 0);
const listRuns = whole('list-runs', values['list-runs'], 1);
const rows = whole('rows', values.rows, 51);
const throttle = Number(values.throttle);
if (!(throttle >= 1)) {
  console.error('bench: --throttle must be a number of at least 1');
  process.exit(2);
}

function configuration(file: string): AppConfiguration {
  const result = readConfigurationFile(join(ROOT, file));
  if (!result.ok) throw new Error(`${file}: ${result.errors.join('; ')}`);
  return result.value;
}

function firstShop(app: AppConfiguration): Sub {
  const shop = app.AppInfo.app._subs[0];
  if (shop?.code !== 'express') throw new Error('the shop app must land on a shop sub');
  return shop;
}

/** The demo app's long catalogue, or the shop of the demo app with the most products on the server. */
function longListSub(demo: AppConfiguration): Sub {
  const shops = demo.AppInfo.app._subs.filter((sub) => sub.code === 'express');
  const long = shops.find((sub) => sub.subId === LONG_CATALOGUE);
  if (long) return long;
  const seed = loadSubDataSeed().get(demo.AppInfo.app.id);
  const size = (sub: Sub) => seed?.subs.get(sub.subId)?.records.length ?? 0;
  const largest = shops.sort((a, b) => size(b) - size(a))[0];
  if (!largest) throw new Error('the demo app has no shop');
  return largest;
}

const shopApp = configuration('configs/shop.json');
const demoApp = configuration('configs/demo.json');
const shop = firstShop(shopApp);
const listSub = longListSub(demoApp);

await mkdir(join(ROOT, '.tmp/bench'), { recursive: true });
// A folder of its own, so that several runs can share a working copy.
const work = await mkdtemp(join(ROOT, '.tmp/bench/run-'));
const folders = {
  '/shop/': join(work, 'shop'),
  '/floor/': join(work, 'floor'),
  '/demo/': join(work, 'demo'),
};
const server = await createDemoServer({
  apps: folders,
  catalogue: loadAppCatalogue(join(ROOT, 'configs')),
  log: () => {},
});
const origin = await server.listen({ port: 0, host: '127.0.0.1' });
const loadBefore = loadavg()[0]!;
try {
  console.error('bench: building the shop app and the demo app');
  for (const [app, out] of [
    [shopApp, folders['/shop/']],
    [demoApp, folders['/demo/']],
  ] as const) {
    await buildApp({ configuration: withServerOrigin(app, origin), out, platform: 'web', quiet: true });
  }
  await writeFloorPage(folders['/floor/'], { configuration: shopApp, shop, pageSize: PAGE_SIZE });

  const floor: LandingPage = {
    label: 'floor',
    url: `${origin}/floor/`,
    target: { selector: '.product', index: PAGE_SIZE - 1 },
  };
  const app: LandingPage = {
    label: 'shop app',
    url: `${origin}/shop/`,
    target: { selector: '[data-test="product-list-screen"] [data-test="list-item"]', index: PAGE_SIZE - 1 },
  };

  const browser = await launchChromium();
  const chromium = browser.version();
  const landing = { floor: [] as LandingSample[], app: [] as LandingSample[] };
  const stored: StoredSample[] = [];
  const list: ListSample[] = [];
  try {
    // In turns, so that the machine's noise falls on both alike.
    for (let run = 0; run < warmup + runs; run += 1) {
      const name = run < warmup ? 'warm-up' : `run ${run - warmup + 1}/${runs}`;
      for (const [key, page] of [
        ['floor', floor],
        ['app', app],
      ] as const) {
        const sample = await measureLanding(browser, page, throttle);
        if (run >= warmup) landing[key].push(sample);
        console.error(`bench: landing ${name} ${page.label} ${ms(sample.ms)} ms`);
      }
    }
    for (let run = 0; run < runs; run += 1) {
      const sample = await measureStoredPage(browser, app, throttle);
      stored.push(sample);
      console.error(
        `bench: stored page run ${run + 1}/${runs} cold ${ms(sample.coldMs)} ms, warm ${ms(sample.warmMs)} ms`,
      );
    }
    const longList = {
      url: `${origin}/demo/#/express/${listSub.subId}`,
      subId: listSub.subId,
      rows,
    };
    for (let run = 0; run < listRuns; run += 1) {
      const sample = await measureLongList(browser, longList, throttle);
      list.push(sample);
      console.error(
        `bench: long list run ${run + 1}/${listRuns} ${sample.rows} rows, ${sample.elements} elements, append ${ms(sample.appendAt50Ms)} / ${ms(sample.appendAtEndMs)} ms`,
      );
    }
  } finally {
    await browser.close();
  }

  const figures = {
    landing: { floor: spreads(landing.floor), app: spreads(landing.app) },
    stored: spreads(stored),
    list: spreads(list),
  };
  const ratio = (key: keyof LandingSample) =>
    figures.landing.app[key].median / figures.landing.floor[key].median;
  const metrics = {
    ...figures,
    ratio: {
      ms: ratio('ms'),
      fcp: ratio('fcp'),
      jsGzip: ratio('jsGzip'),
      jsGzipIdle: ratio('jsGzipIdle'),
      heapGc: ratio('heapGc'),
      appendEndTo50: figures.list.appendAtEndMs.median / figures.list.appendAt50Ms.median,
    },
  };
  const setup = {
    chromium,
    date: new Date().toISOString(),
    throttle,
    runs,
    warmup,
    listRuns,
    rowsAsked: rows,
    listSub: listSub.subId,
    cpus: cpus().length,
    loadBefore,
    loadAfter: loadavg()[0]!,
  };
  printTable(setup, metrics);
  const out = resolve(
    values.out ?? join(ROOT, '.tmp/bench', `bench-${setup.date.replace(/[:.]/g, '-')}.json`),
  );
  await mkdir(dirname(out), { recursive: true });
  await writeFile(
    out,
    `${JSON.stringify({ setup, metrics, samples: { landing, stored, list } }, null, 2)}\n`,
  );
  console.log(`\nFigures written to ${out}`);
} finally {
  await server.close();
  await rm(work, { recursive: true, force: true });
}

function printTable(
  setup: {
    chromium: string;
    runs: number;
    warmup: number;
    listRuns: number;
    cpus: number;
    loadBefore: number;
    loadAfter: number;
  },
  metrics: {
    landing: { floor: Spreads<LandingSample>; app: Spreads<LandingSample> };
    stored: Spreads<StoredSample>;
    list: Spreads<ListSample>;
    ratio: Record<keyof LandingSample | 'appendEndTo50', number>;
  },
): void {
  const { floor, app } = metrics.landing;
  const end = metrics.list.rows.median;
  console.log(
    `\nChromium ${setup.chromium}, 360x740 at 2x, touch, CPU ${throttle}x slower; ${setup.runs} runs (+${setup.warmup} warm-up), long list ${setup.listRuns}; ${setup.cpus} CPUs, load ${setup.loadBefore.toFixed(1)} -> ${setup.loadAfter.toFixed(1)}\n`,
  );
  console.log(
    table('Landing, 25 products', ['floor', 'app'], 'app/floor', [
      { name: 'ms to 25th product', show: ms, spreads: [floor.ms, app.ms], extra: metrics.ratio.ms },
      {
        name: 'first contentful paint ms',
        show: ms,
        spreads: [floor.fcp, app.fcp],
        extra: metrics.ratio.fcp,
      },
      {
        name: 'JS gzip KB, until shown',
        show: kb,
        spreads: [floor.jsGzip, app.jsGzip],
        extra: metrics.ratio.jsGzip,
      },
      {
        name: 'JS gzip KB, until idle',
        show: kb,
        spreads: [floor.jsGzipIdle, app.jsGzipIdle],
        extra: metrics.ratio.jsGzipIdle,
      },
      {
        name: 'heap after GC MB',
        show: mb,
        spreads: [floor.heapGc, app.heapGc],
        extra: metrics.ratio.heapGc,
      },
    ]),
  );
  console.log();
  console.log(
    table('Shop app offline, stored copy', [''], undefined, [
      { name: 'ms to 25th product, cold', show: ms, spreads: [metrics.stored.coldMs] },
      { name: 'ms to 25th product, warm', show: ms, spreads: [metrics.stored.warmMs] },
    ]),
  );
  console.log();
  console.log(
    table(`Long list, sub ${listSub.subId}, ${count(end)} rows`, [''], 'end/50', [
      { name: 'elements at 50 rows', show: count, spreads: [metrics.list.elementsAt50] },
      { name: `elements at ${count(end)} rows`, show: count, spreads: [metrics.list.elements] },
      { name: 'heap after GC at 50 rows MB', show: mb, spreads: [metrics.list.heapGcAt50] },
      { name: `heap after GC at ${count(end)} rows MB`, show: mb, spreads: [metrics.list.heapGc] },
      { name: 'ms to append a page at 50 rows', show: ms, spreads: [metrics.list.appendAt50Ms] },
      {
        name: `ms to append the page to ${count(end)} rows`,
        show: ms,
        spreads: [metrics.list.appendAtEndMs],
        extra: metrics.ratio.appendEndTo50,
      },
    ]),
  );
}
