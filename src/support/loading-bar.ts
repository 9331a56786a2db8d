/** The thin bar along the top of the screen; callers start it before a request and complete it after. */
export const LOADING_BAR_ID = 'loadingBar';
/** A load that ends sooner shows no bar: a bar that flashes and goes says nothing. */
const SHOW_AFTER_MS = 100;
const TRICKLE_MS = 300;
const FADE_MS = 300;
const FIRST_WIDTH = 10;
const MOST_WIDTH = 95;

let pending = 0;
let width = 0;
let trickle: ReturnType<typeof setInterval> | undefined;
let removal: ReturnType<typeof setTimeout> | undefined;
let appearing: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void)[] = [];

function barElement(): HTMLElement {
  let holder = document.getElementById(LOADING_BAR_ID);
  if (!holder) {
    holder = document.createElement('div');
    holder.id = LOADING_BAR_ID;
    holder.setAttribute('role', 'progressbar');
    holder.appendChild(document.createElement('div')).className = 'bar';
    document.body.appendChild(holder);
  }
  return holder.firstElementChild as HTMLElement;
}

function show(percent: number): void {
  width = percent;
  const bar = barElement();
  // A scale, not a width: the browser animates it without laying the page out in every frame.
  bar.style.transform = `scaleX(${percent / 100})`;
  bar.style.opacity = '1';
}

function run(): void {
  appearing = undefined;
  show(FIRST_WIDTH);
  // Creeps on ever more slowly, so that it never looks finished before it is.
  trickle = setInterval(() => show(Math.min(MOST_WIDTH, width + (MOST_WIDTH - width) * 0.1)), TRICKLE_MS);
}

function begin(): void {
  clearTimeout(removal);
  // A bar still fading out runs on at once.
  if (document.getElementById(LOADING_BAR_ID)) run();
  else appearing = setTimeout(run, SHOW_AFTER_MS);
}

function finish(): void {
  if (appearing !== undefined) {
    clearTimeout(appearing);
    appearing = undefined;
    return;
  }
  clearInterval(trickle);
  show(100);
  const bar = barElement();
  removal = setTimeout(() => {
    bar.style.opacity = '0';
    removal = setTimeout(() => document.getElementById(LOADING_BAR_ID)?.remove(), FADE_MS);
  }, FADE_MS);
}

export const loadingBar = {
  start(): void {
    pending += 1;
    if (pending === 1) begin();
  },
  complete(): void {
    if (pending === 0) return;
    pending -= 1;
    if (pending > 0) return;
    finish();
    const done = waiting;
    waiting = [];
    for (const then of done) then();
  },
  busy(): boolean {
    return pending > 0;
  },
  /** Runs `then` once no caller is loading any more (at once when none is). */
  whenDone(then: () => void): void {
    if (pending === 0) then();
    else waiting.push(then);
  },
};
