/*
 * Delivers a page from the stored copies when a usable one exists, and otherwise asks the server,
 * stores its reply and delivers that. The lookup waits for afterClientUuid, since the request is
 * prepared inside it.
 */
import type { AbortableResult } from './abortable';
import {
  afterClientUuid,
  prepared,
  settleOnce,
  type ExtraParams,
  type Get,
  type SubDataFailure,
} from './sub-data';
import { readStoredPage, storeReply, type PageResult } from './sub-data-store';
import type { Sub } from './types';

/** The stored copy first; the server only when no usable copy is stored. */
export function storedFirst(
  get: Get,
  sub: Sub,
  page: number,
  pageSize: number,
  extra: ExtraParams | undefined,
): AbortableResult<PageResult> {
  return settleOnce<PageResult>(({ resolve, reject }) =>
    afterClientUuid(() => {
      const { address, request } = prepared(sub, page, pageSize, extra);
      const stored = readStoredPage(request);
      if (stored) {
        // Never before the caller holds the result.
        const timer = setTimeout(() => resolve(stored), 0);
        // Aborting before the timer fires keeps the stored page from being delivered.
        return { abort: () => clearTimeout(timer) };
      }
      const pending = get(address);
      pending.then(
        (reply) => {
          // An unusable reply gives no result, so the call fails without a reason.
          const result = storeReply(request, reply.data);
          if (result) resolve(result);
          else reject(undefined);
        },
        (reason: SubDataFailure) => reject(reason),
      );
      return pending;
    }),
  );
}
