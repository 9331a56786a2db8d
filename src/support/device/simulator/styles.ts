// Every rule is scoped to the simulator's own classes, so that it cannot restyle the app; the one
// exception frames the app as a 360 x 740 phone on a window wide enough for the panel beside it.
const CSS = `
.device-sim, .device-sim-layer { font: 12px/1.35 system-ui, sans-serif; color: #e8e8e8; }
.device-sim { position: fixed; right: 8px; bottom: 8px; z-index: 2147483000; width: 270px;
  max-height: min(75vh, 680px); display: flex; flex-direction: column; background: #1e1e2a;
  border: 2px dashed #ffb300; border-radius: 8px; box-shadow: 0 4px 18px rgba(0,0,0,.45); }
.device-sim.device-sim-collapsed { width: auto; }
.device-sim-collapsed .device-sim-body { display: none; }
.device-sim-head { display: flex; align-items: center; gap: 6px; padding: 4px 6px; background: #ffb300;
  color: #1e1e2a; font-weight: bold; cursor: pointer; border-radius: 5px 5px 0 0; user-select: none; }
.device-sim-collapsed .device-sim-head { border-radius: 5px; }
.device-sim-body { overflow: auto; padding: 6px; display: flex; flex-direction: column; gap: 6px; }
.device-sim fieldset { border: 1px solid #44445a; border-radius: 4px; margin: 0; padding: 4px 6px 6px;
  display: flex; flex-wrap: wrap; gap: 4px; align-items: center; }
.device-sim fieldset.device-sim-waiting { border-color: #ffb300; background: #3a3220; }
.device-sim legend { padding: 0 4px; color: #ffb300; }
.device-sim button { font: inherit; padding: 2px 7px; border-radius: 3px; border: 1px solid #777;
  background: #33334a; color: #fff; cursor: pointer; }
.device-sim button:hover { background: #45456a; }
.device-sim input[type=text], .device-sim input[type=number] { font: inherit; flex: 1 1 100%; min-width: 0;
  padding: 2px 4px; border: 1px solid #555; border-radius: 3px; background: #12121a; color: #fff; }
.device-sim input[type=file] { font: inherit; max-width: 100%; color: #ccc; }
.device-sim-note { flex: 1 1 100%; color: #aaa; }
.device-sim-log { margin: 0; padding: 0 0 0 4px; list-style: none; max-height: 160px; overflow: auto;
  font: 11px/1.3 ui-monospace, monospace; word-break: break-all; }
.device-sim-log li { border-top: 1px solid #33334a; padding: 1px 0; }
.device-sim-log b { color: #9cdcfe; font-weight: normal; }
.device-sim-layer { position: fixed; inset: 0; z-index: 2147483600; display: flex; align-items: center;
  justify-content: center; background: rgba(0,0,0,.45); }
.device-sim-dialog { width: min(300px, 86vw); background: #fafafa; color: #212121; border-radius: 4px;
  box-shadow: 0 8px 28px rgba(0,0,0,.5); padding: 18px 18px 8px; font: 14px/1.4 Roboto, system-ui, sans-serif;
  outline: 3px dashed #ffb300; outline-offset: 3px; }
.device-sim-dialog h2 { margin: 0 0 10px; font-size: 17px; font-weight: 500; }
.device-sim-dialog p { margin: 0 0 12px; white-space: pre-wrap; word-break: break-word; }
.device-sim-dialog input { width: 100%; box-sizing: border-box; margin-bottom: 10px; font: inherit; padding: 4px; }
.device-sim-dialog-buttons { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 4px; }
.device-sim-dialog-buttons button { font: 500 14px Roboto, system-ui, sans-serif; text-transform: uppercase;
  color: #00796b; background: none; border: 0; padding: 8px; cursor: pointer; }
.device-sim-exited { flex-direction: column; gap: 12px; background: #111; color: #eee; font-size: 15px; }
.device-sim-exited button { font: inherit; padding: 6px 14px; }
@media (max-width: 679px) {
  /* Collapsed, a small handle on the top edge over the header's title, clear of its buttons. */
  .device-sim.device-sim-collapsed { top: 0; bottom: auto; left: 50%; right: auto; transform: translateX(-50%);
    border-width: 0 1px 1px; border-radius: 0 0 6px 6px; box-shadow: none; opacity: .85; }
  .device-sim-collapsed .device-sim-head { padding: 0 8px; font-size: 10px; line-height: 14px; border-radius: 0 0 5px 5px; }
  .device-sim:not(.device-sim-collapsed) { top: 0; bottom: auto; left: 4px; right: 4px; width: auto; }
}
@media (min-width: 680px) {
  html.device-sim-phone #app-view { inset: 8px auto auto 8px; width: 360px; height: min(740px, calc(100vh - 16px));
    transform: translateZ(0); outline: 2px dashed #ffb300; outline-offset: 2px; }
  .device-sim { top: 8px; bottom: auto; left: 384px; right: auto; }
}
`;

/** Wide enough for the phone and the panel side by side. */
export const SIDE_BY_SIDE = '(min-width: 680px)';

/**
 * Call this once per document, when its head exists: there is no check for an earlier style
 * element, so a second call would append another one with the same id.
 */
export function installStyles(doc: Document): void {
  // Created from doc rather than the global document, so the element belongs to the document it is
  // added to.
  const style = doc.createElement('style');
  style.id = 'device-simulator-styles';
  // Set as plain text, so nothing in the sheet is parsed as HTML, and set before the element is
  // attached, so the browser gets the full sheet in one step.
  style.textContent = CSS;
  // At the end of the head, these rules win over equally specific ones from sheets already there,
  // but lose to such rules in sheets added later. The frame rule for #app-view depends less on
  // this order, because its extra html.device-sim-phone part outranks a plain #app-view selector.
  doc.head.append(style);
  // This class turns on the phone frame, which applies from a window width of 680px. The frame is
  // 360px wide and at most 740px high: a window 600px high gives min(740, 600 - 16) = 584px. Its
  // translateZ(0) makes #app-view the containing block for fixed elements inside it, so the app's
  // fixed bars and dialogs stay in the frame instead of spreading over the window. The panel's
  // left edge at 384px is the 8px margin plus 360px plus a 16px gap; without the class the panel
  // would still move there, but the app would keep its own layout.
  doc.documentElement.classList.add('device-sim-phone');
}
