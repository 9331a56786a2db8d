import NProgress from 'nprogress';

NProgress.configure({ showSpinner: false });

let pending = 0;

/** The thin bar at the top of the screen; callers start it before a request and complete it after. */
export const loadingBar = {
  start(): void {
    pending += 1;
    if (pending === 1) NProgress.start();
  },
  complete(): void {
    if (pending === 0) return;
    pending -= 1;
    if (pending === 0) NProgress.done();
  },
};
