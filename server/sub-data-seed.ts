/**
 * The records the demo server keeps for each app's subs, and its advertisements
 * (server/seed/sub-data/*.json, one file per app).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LONG_CATALOGUE_APP, LONG_CATALOGUE_SUB, longCatalogue } from './long-catalogue';

/** What the server knows of an order but does not send with it. */
export interface OrderFacts {
  /** E-mail address of the user who placed the order. */
  owner: string;
  /** The order's product lines. */
  items: Record<string, unknown>[];
}

/** One user's purchase of a product: the fields the server adds to the product for that user only. */
export interface PurchaseFacts {
  /** "paid" or "ship" once bought. */
  handleStatus: string;
  /** Remaining validity in milliseconds; -1 never expires. */
  validSecond?: number;
  expired?: boolean;
}

/**
 * A server record as sent to the app; `translations` holds per-language replacements of its fields,
 * `serverOnly` what is never sent and `purchases` (products) each user's purchase by e-mail address.
 */
export interface SeedRecord {
  id: number | string;
  translations?: Record<string, Record<string, unknown>>;
  serverOnly?: OrderFacts;
  purchases?: Record<string, PurchaseFacts>;
  [field: string]: unknown;
}

export interface SubSeed {
  code: string;
  records: SeedRecord[];
}

export interface Advertisement {
  banner: string;
  link: string;
}

export interface AppSeed {
  app: number;
  ads: Advertisement[];
  /** By sub id. */
  subs: Map<number, SubSeed>;
}

/** Every app's seed, by app id. */
export type SubDataSeed = ReadonlyMap<number, AppSeed>;

export const SUB_DATA_DIR = resolve(import.meta.dirname, 'seed/sub-data');
/** The pictures the records point to, served under "/pictures/". */
export const SEED_PICTURES_DIR = resolve(import.meta.dirname, 'seed/pictures');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function readRecord(value: unknown, where: string, ids: Set<string>): SeedRecord {
  if (!isRecord(value)) throw new Error(`${where} is not an object`);
  const { id, translations, serverOnly, purchases } = value;
  if (typeof id !== 'number' && typeof id !== 'string')
    throw new Error(`${where}: id must be a number or text`);
  // Records are stored by id on the device, so two records of one sub must never share one.
  if (ids.has(String(id))) throw new Error(`${where}: id ${id} is used twice`);
  ids.add(String(id));
  if (translations !== undefined) {
    if (!isRecord(translations) || !Object.values(translations).every(isRecord)) {
      throw new Error(`${where}: translations must map language codes to field objects`);
    }
  }
  if (serverOnly !== undefined) {
    if (
      !isRecord(serverOnly) ||
      typeof serverOnly.owner !== 'string' ||
      !Array.isArray(serverOnly.items) ||
      !serverOnly.items.every(isRecord)
    ) {
      throw new Error(`${where}: serverOnly must have an owner's e-mail and a list of items`);
    }
  }
  if (purchases !== undefined) {
    if (!isRecord(purchases) || !Object.values(purchases).every(isPurchase)) {
      throw new Error(
        `${where}: purchases must map e-mail addresses to a text handleStatus, a number validSecond and a true or false expired`,
      );
    }
  }
  return value as SeedRecord;
}

function isPurchase(value: unknown): value is PurchaseFacts {
  return (
    isRecord(value) &&
    typeof value.handleStatus === 'string' &&
    (value.validSecond === undefined || typeof value.validSecond === 'number') &&
    (value.expired === undefined || typeof value.expired === 'boolean')
  );
}

function readAd(value: unknown, where: string): Advertisement {
  if (!isRecord(value) || typeof value.banner !== 'string' || typeof value.link !== 'string') {
    throw new Error(`${where} must have a text banner and a text link`);
  }
  return { banner: value.banner, link: value.link };
}

export function readAppSeed(value: unknown, name: string): AppSeed {
  if (!isRecord(value)) throw new Error(`${name} is not an object`);
  if (typeof value.app !== 'number' || !Number.isInteger(value.app)) {
    throw new Error(`${name}: app must be the app id`);
  }
  const ads = value.ads ?? [];
  if (!Array.isArray(ads)) throw new Error(`${name}: ads must be a list`);
  if (!isRecord(value.subs)) throw new Error(`${name}: subs must map sub ids to their records`);
  const subs = new Map<number, SubSeed>();
  for (const [key, sub] of Object.entries(value.subs)) {
    const where = `${name} sub ${key}`;
    if (!/^-?\d+$/.test(key)) throw new Error(`${where}: the key must be the sub id`);
    if (!isRecord(sub) || typeof sub.code !== 'string') throw new Error(`${where}: code must be a text`);
    if (!Array.isArray(sub.records)) throw new Error(`${where}: records must be a list`);
    const ids = new Set<string>();
    const records = sub.records.map((record, index) => readRecord(record, `${where} record ${index}`, ids));
    subs.set(Number(key), { code: sub.code, records });
  }
  return { app: value.app, ads: ads.map((ad, index) => readAd(ad, `${name} ad ${index}`)), subs };
}

/**
 * Reads every seed file, then adds the generated long catalogue to its app; a file of the wrong form
 * stops the server with a message that names it.
 */
export function loadSubDataSeed(dir = SUB_DATA_DIR): SubDataSeed {
  const seeds = new Map<number, AppSeed>();
  for (const name of readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort()) {
    const seed = readAppSeed(JSON.parse(readFileSync(join(dir, name), 'utf8')), name);
    if (seeds.has(seed.app)) throw new Error(`${name}: app ${seed.app} has a second seed file`);
    seeds.set(seed.app, seed);
  }
  seeds.get(LONG_CATALOGUE_APP)?.subs.set(LONG_CATALOGUE_SUB, longCatalogue());
  return seeds;
}

/**
 * The record as the app receives it: its fields in the language, falling back to the record's own,
 * with the caller's own purchase of it (none for a guest).
 */
export function localiseRecord(record: SeedRecord, language: string, user?: string): Record<string, unknown> {
  const purchases = record.purchases;
  const purchase =
    user !== undefined && purchases && Object.hasOwn(purchases, user) ? purchases[user] : undefined;
  const fields: Record<string, unknown> = { ...record, ...record.translations?.[language], ...purchase };
  delete fields.translations;
  delete fields.serverOnly;
  delete fields.purchases;
  return fields;
}
