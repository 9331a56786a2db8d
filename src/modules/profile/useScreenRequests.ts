import { onBeforeUnmount } from 'vue';
import { readEnvelope, type AbortableResult, type ResponseRecord } from '../../support/abortable';
import { useLoadingBar } from '../../support/useLoadingBar';

/** A screen's requests: each with the loading bar, all aborted when the screen is left. */
export function useScreenRequests(): {
  send(start: () => AbortableResult<ResponseRecord>): Promise<ResponseRecord>;
  /** True once the screen is gone: what settles later shows nothing. */
  isLeft(): boolean;
} {
  const bar = useLoadingBar();
  const pending = new Set<AbortableResult<ResponseRecord>>();
  let left = false;
  onBeforeUnmount(() => {
    left = true;
    for (const call of pending) call.abort();
  });
  return {
    async send(start) {
      const call = start();
      pending.add(call);
      bar.start();
      try {
        return await call;
      } finally {
        pending.delete(call);
        bar.complete();
      }
    },
    isLeft: () => left,
  };
}

/** Whether the reply says the server did what was asked. */
export const isAccepted = (reply: ResponseRecord): boolean => readEnvelope(reply.data)?.success === true;
