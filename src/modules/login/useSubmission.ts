import { onBeforeUnmount } from 'vue';
import type { AbortableResult } from '../../support/abortable';
import { notificationService } from '../../support/notification-service';
import { utilsService } from '../../support/utils-service';

/** A screen's one submission at a time: a second while one runs is refused, leaving aborts it. */
export interface Submission {
  /** Shows "Please wait, processing." and answers true while a submission runs. */
  refusedWhileBusy(): boolean;
  /** Runs the request as the screen's submission; busy until it has settled. */
  run<T>(request: AbortableResult<T>): Promise<T>;
  /** Marks the screen busy for work that is not one request (the Facebook dialog). */
  setBusy(busy: boolean): void;
  /** true once the screen has been left: failures then show nothing. */
  left(): boolean;
}

export function useSubmission(pleaseWaitTitle: string): Submission {
  let busy = false;
  let pending: { abort(): void } | undefined;
  let gone = false;
  onBeforeUnmount(() => {
    gone = true;
    pending?.abort();
  });
  return {
    refusedWhileBusy() {
      if (!busy) return false;
      notificationService().alert(utilsService().getText('pleaseWaitProcessing'), undefined, pleaseWaitTitle);
      return true;
    },
    run(request) {
      busy = true;
      pending = request;
      return request.finally(() => {
        busy = false;
        pending = undefined;
      });
    },
    setBusy(value) {
      busy = value;
    },
    left: () => gone,
  };
}
