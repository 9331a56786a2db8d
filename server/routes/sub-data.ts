/**
 * The builder's per-sub records under "/rest": a page of a sub's records, a sub's categories and an app's
 * advertisements (the purchase history has its own routes, in orders.ts). Replies use the envelope the app reads: `success`, then `data`/`count`, or
 * `code` ("RT9" access denied, "RT7" session over) when the sub is closed to this caller.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppCatalogue } from '../app-catalogue';
import { answer, caller, integer, RequestError, required, single, type Query } from '../query';
import type { SessionStore } from '../sessions';
import { localiseRecord, type SeedRecord, type SubDataSeed } from '../sub-data-seed';
import type { AppRecord, Sub } from '../../src/support/types';

/** Plugin codes whose records the demo server keeps. */
export const SUB_DATA_CODES = ['about', 'appointment', 'express'] as const;

/** The most records one page may ask for (the promotions carousel asks for 100). */
export const MAX_PAGE_SIZE = 500;
const DEFAULT_PAGE_SIZE = 25;

export function findApp(catalogue: AppCatalogue, query: Query): AppRecord {
  const appId = required(query, 'aid');
  const app = catalogue.get(appId)?.app;
  if (!app) throw new RequestError(404, `no app with id ${appId}`);
  return app;
}

export interface SubRequest {
  app: AppRecord;
  sub: Sub;
  language: string;
  sid: string | undefined;
}

export function findSub(catalogue: AppCatalogue, code: string, query: Query): SubRequest {
  const app = findApp(catalogue, query);
  const subId = required(query, 'mid');
  const sub = app._subs.find((candidate) => candidate.subId === subId);
  if (!sub) throw new RequestError(404, `app ${app.id} has no sub ${subId}`);
  if (sub.code !== code) throw new RequestError(400, `sub ${subId} has the code ${sub.code}, not ${code}`);
  const asked = single(query, 'sl');
  // Only the app's own languages, so that a name like "constructor" never reaches a lookup.
  const language = asked && app._languages.includes(asked) ? asked : app.langDefault;
  return { app, sub, language, sid: single(query, 'sid') || undefined };
}

/** `start` and `limit` (one past the last) when given, else worked out from `page` and `rpp`. */
export function paging(query: Query): { start: number; limit: number } {
  const page = required(query, 'page', 1);
  const size = integer(query, 'rpp', 1) ?? DEFAULT_PAGE_SIZE;
  const start = integer(query, 'start', 0) ?? (page - 1) * size;
  const limit = integer(query, 'limit', 0) ?? start + size;
  if (limit < start) throw new RequestError(400, 'limit must not be below start');
  if (limit - start > MAX_PAGE_SIZE) {
    throw new RequestError(400, `a page holds at most ${MAX_PAGE_SIZE} records`);
  }
  return { start, limit };
}

type RecordFilter = (record: Record<string, unknown>) => boolean;

/** A shop's filters: `isPromot` 1 for promoted products only, `category` for one category. */
function productFilter(query: Query): RecordFilter {
  const promoted = single(query, 'isPromot');
  if (promoted !== undefined && promoted !== '0' && promoted !== '1') {
    throw new RequestError(400, 'isPromot must be 0 or 1');
  }
  const category = single(query, 'category') ?? '';
  return (record) =>
    (promoted !== '1' || record.isPromot === 1) && (category === '' || record.category === category);
}

/** What one sub data query keeps: the shop filters its products. */
function filterFor(code: string, query: Query): RecordFilter {
  return code === 'express' ? productFilter(query) : () => true;
}

export interface SubDataOptions {
  catalogue: AppCatalogue;
  sessions: SessionStore;
  seed: SubDataSeed;
}

export function registerSubDataRoutes(server: FastifyInstance, options: SubDataOptions): void {
  const { catalogue, sessions, seed } = options;
  const queryOf = (request: FastifyRequest) => request.query as Query;
  const recordsOf = (request: SubRequest): SeedRecord[] =>
    seed.get(request.app.id)?.subs.get(request.sub.subId)?.records ?? [];

  for (const code of SUB_DATA_CODES) {
    server.get(`/rest/${code}`, (request, reply) =>
      answer(reply, () => {
        const query = queryOf(request);
        const found = findSub(catalogue, code, query);
        const { start, limit } = paging(query);
        const keep = filterFor(code, query);
        const user = caller(sessions, found.sid, found.sub.acl === 1);
        const records = recordsOf(found)
          .map((record) => localiseRecord(record, found.language, user))
          .filter(keep);
        return { success: true, data: records.slice(start, limit), count: records.length };
      }),
    );

    // The misspelt key is the one the app reads; the empty name stands for all records.
    server.get(`/rest/${code}/getCategory.jsonp`, (request, reply) =>
      answer(reply, () => {
        const found = findSub(catalogue, code, queryOf(request));
        caller(sessions, found.sid, found.sub.acl === 1);
        const names = new Set<string>();
        for (const record of recordsOf(found)) {
          const { category } = localiseRecord(record, found.language);
          if (typeof category === 'string' && category !== '') names.add(category);
        }
        return { success: true, catogories: ['', ...names] };
      }),
    );
  }

  server.get('/rest/ads', (request, reply) =>
    answer(reply, () => {
      const app = findApp(catalogue, queryOf(request));
      return { success: true, data: seed.get(app.id)?.ads ?? [] };
    }),
  );
}
