/** How masked pictures are drawn: a style mask where the web view has one, else an SVG mask. */
export type MaskDrawing = 'css' | 'svg';

const PROBE = 'url("probe.png")';

let decided: MaskDrawing | undefined;
let maskCounter = 0;

function supportsStyleMask(): boolean {
  if (typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return false;
  return CSS.supports('mask-image', PROBE) || CSS.supports('-webkit-mask-image', PROBE);
}

/** Decided once, when the first masked picture is created, and then the same for the whole app. */
export function maskDrawing(): MaskDrawing {
  decided ??= supportsStyleMask() ? 'css' : 'svg';
  return decided;
}

/** Each SVG drawing needs its own mask id in the document: "mask0", "mask1", ... */
export function nextMaskId(): string {
  const id = `mask${maskCounter}`;
  maskCounter += 1;
  return id;
}

/** Test support: decide the drawing anew and count ids from 0 again. */
export function forgetMaskDrawing(): void {
  decided = undefined;
  maskCounter = 0;
}
