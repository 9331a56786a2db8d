/** The simulator's panel: device buttons, answers to pending requests and the log. */
import type { DeviceSimulatorApi } from './api';
import { button, el } from './dom';
import { DEFAULT_PAYMENT_REPORT_DELAY_MS } from './plugins';
import type { SimulatorState } from './state';
import { SIDE_BY_SIDE } from './styles';

/**
 * Limits what is drawn; the log in the state keeps its full length.
 */
const LOG_LINES = 60;

/** What the panel shows of a request that waits for an answer. */
interface SlotView {
  /**
   * Undefined means that no request is open; null would count as one.
   */
  readonly pending: unknown;
  /**
   * An answer set ahead of the request it is meant for, undefined when there is none.
   */
  readonly armed: unknown;
}

export interface PanelSlots {
  camera: SlotView;
  barcode: SlotView;
  payment: SlotView;
}

const PLATFORM_NAMES = { android: 'Android', ios: 'iOS', windows: 'Windows' } as const;

/**
 * Cuts at 240 characters plus an ellipsis to keep a log entry short. `JSON.stringify` gives
 * undefined for a function, hence the fallback to `String`.
 */
function shortJson(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 240 ? `${text.slice(0, 240)}…` : text;
}

function field(attributes: Record<string, string>): HTMLInputElement {
  return el('input', { type: 'text', ...attributes });
}

/**
 * An open request takes precedence over an answer set ahead.
 */
function slotNote(slot: SlotView): string {
  if (slot.pending !== undefined) return `The app waits: ${shortJson(slot.pending)}`;
  if (slot.armed !== undefined) return `Next answer: ${shortJson(slot.armed)}`;
  return 'Nothing asked.';
}

/**
 * The controls call the same API the tests use, so a click and a test take the same path. The
 * other direction runs through the state: each change it reports calls `render`, which updates the
 * status, the notes and the log.
 */
export function installPanel(state: SimulatorState, api: DeviceSimulatorApi, slots: PanelSlots): HTMLElement {
  const note = (test: string) => el('span', { class: 'device-sim-note', 'data-test': test });
  const status = note('device-sim-status');

  const pushTitle = field({
    value: 'Notification',
    'aria-label': 'Push title',
    'data-test': 'device-sim-push-title',
  });
  const pushMessage = field({
    placeholder: 'Message',
    'aria-label': 'Push message',
    'data-test': 'device-sim-push-message',
  });
  // `checked` works by being present, so the empty value ticks the box. It sets only the starting
  // state; the button reads the live property.
  const foreground = el('input', {
    type: 'checkbox',
    checked: '',
    'data-test': 'device-sim-push-foreground',
  });
  const pushSection = el(
    'fieldset',
    {},
    el('legend', {}, 'Push message'),
    state.platform === 'ios' ? null : pushTitle,
    pushMessage,
    el('label', {}, foreground, ' app on screen'),
    button('Deliver push', 'device-sim-push', () =>
      api.deliverPush({
        title: pushTitle.value || undefined,
        message: pushMessage.value || 'Hello from the simulator',
        foreground: foreground.checked,
      }),
    ),
  );

  const picture = el('input', { type: 'file', accept: 'image/*', 'data-test': 'device-sim-camera-file' });
  // The field is emptied after each choice, because the browser reports no change when the same
  // file is picked again. The file is taken out first, and closing the chooser without a file
  // answers nothing.
  picture.addEventListener('change', () => {
    const file = picture.files?.[0];
    if (file) api.answerCamera({ picture: file });
    picture.value = '';
  });
  const cameraNote = note('device-sim-camera-note');
  const cameraSection = el(
    'fieldset',
    {},
    el('legend', {}, 'Camera'),
    cameraNote,
    picture,
    button('Sample picture', 'device-sim-camera-sample', () => api.answerCamera({ sample: true })),
    button('Cancel', 'device-sim-camera-cancel', () => api.answerCamera({ cancel: true })),
  );

  const scanText = field({
    placeholder: 'Scanned text',
    'aria-label': 'Scanned text',
    'data-test': 'device-sim-scan-text',
  });
  const scanNote = note('device-sim-scan-note');
  const scanSection = el(
    'fieldset',
    {},
    el('legend', {}, 'Barcode scanner'),
    scanNote,
    scanText,
    button('Answer scan', 'device-sim-scan', () => api.answerBarcode({ text: scanText.value })),
    button('Cancel', 'device-sim-scan-cancel', () => api.answerBarcode({ cancel: true })),
  );

  const payError = field({
    value: 'Payment failed',
    'aria-label': 'Failure reason',
    'data-test': 'device-sim-pay-error',
  });
  const payNote = note('device-sim-pay-note');
  // Empty: the gateway never tells the server, so the app's wait for the payment runs out.
  const reportDelay = field({
    value: String(DEFAULT_PAYMENT_REPORT_DELAY_MS),
    inputmode: 'numeric',
    'aria-label': 'Report to the server after (ms)',
    'data-test': 'device-sim-pay-report-delay',
  });
  // Digits alone become a number, so '1500' gives 1500. An empty field, '1.5' and '-1' all give
  // null.
  reportDelay.addEventListener('change', () => {
    const delay = reportDelay.value.trim();
    api.setPaymentReportDelay(/^\d+$/.test(delay) ? Number(delay) : null);
  });
  const paySection = el(
    'fieldset',
    {},
    el('legend', {}, 'iPay88 payment'),
    payNote,
    button('Succeed', 'device-sim-pay-succeed', () =>
      api.answerPayment({ success: { status: 'success', transId: `SIM${Date.now()}` } }),
    ),
    button('Fail', 'device-sim-pay-fail', () => api.answerPayment({ err: payError.value })),
    button('Cancel', 'device-sim-pay-cancel', () => api.answerPayment({ err: 'canceled' })),
    payError,
    el('label', {}, 'Paid on the server after (ms) ', reportDelay),
  );

  // `reversed` makes the numbers count down, to match the list, which has the newest entry on top.
  const log = el('ol', { class: 'device-sim-log', 'data-test': 'device-sim-log', reversed: '' });
  const body = el(
    'div',
    { class: 'device-sim-body' },
    el(
      'fieldset',
      {},
      el('legend', {}, 'Device'),
      button('Back', 'device-sim-back', () => api.pressBack()),
      button('Background', 'device-sim-pause', () => api.pause()),
      button('Resume', 'device-sim-resume', () => api.resume()),
      button('Keyboard hidden', 'device-sim-keyboard-hide', () => api.hideKeyboard()),
      status,
    ),
    pushSection,
    cameraSection,
    scanSection,
    paySection,
    el('fieldset', {}, el('legend', {}, 'What the app asked'), log),
  );

  const head = el('div', {
    class: 'device-sim-head',
    'data-test': 'device-sim-toggle',
    role: 'button',
    tabindex: '0',
  });
  head.append(`Device simulator · ${PLATFORM_NAMES[state.platform]}`);
  const panel = el(
    'section',
    {
      class: 'device-sim device-sim-collapsed',
      'data-test': 'device-simulator',
      'aria-label': 'Device simulator',
    },
    head,
    body,
  );
  // Beside the phone there is room for the whole panel; over it, only for the handle.
  if (globalThis.matchMedia?.(SIDE_BY_SIDE).matches) panel.classList.remove('device-sim-collapsed');
  const toggle = () => panel.classList.toggle('device-sim-collapsed');
  head.addEventListener('click', toggle);
  // A div with the button role gets no key handling from the browser, so Enter and the space bar
  // are wired up here.
  head.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') toggle();
  });

  // The log length at the last drawing. -1 matches no length, so the first render draws even an
  // empty log.
  let shown = -1;
  // Status and notes are cheap and refreshed on every call; the list is rebuilt only when the
  // length of the log has changed. This relies on entries being added, not edited in place: an
  // edit would not show until the next entry.
  const render = () => {
    status.textContent =
      `ready: ${state.ready ? 'yes' : 'no'} · badge ${state.badge} · orientation ${state.orientation ?? 'free'}` +
      (state.exited ? ' · exited' : '');
    for (const [section, text, slot] of [
      [cameraSection, cameraNote, slots.camera],
      [scanSection, scanNote, slots.barcode],
      [paySection, payNote, slots.payment],
    ] as const) {
      text.textContent = slotNote(slot);
      // Marks the section only while the app waits for an answer; an answer set ahead changes the
      // note but not the mark.
      section.classList.toggle('device-sim-waiting', slot.pending !== undefined);
    }
    if (shown === state.log.length) return;
    shown = state.log.length;
    // Takes the last 60 entries and turns them round: of 75 entries, the 75th comes first and the
    // 16th last, and the first 15 are left out.
    log.replaceChildren(
      ...state.log
        .slice(-LOG_LINES)
        .reverse()
        .map(({ kind, detail, at }) =>
          el('li', {}, `${new Date(at).toLocaleTimeString()} `, el('b', {}, kind), ` ${shortJson(detail)}`),
        ),
    );
  };
  // Registering alone draws nothing, so one call by hand fills the panel before it is attached.
  state.onChange(render);
  render();
  // Needs `document.body`, so the simulator can be installed only once the body has been opened by
  // the parser.
  document.body.append(panel);
  return panel;
}

/** What the screen shows once the app has exited: the app is gone until it is started again. */
export function showExited(): void {
  // The layer itself serves as the marker, so a repeated call adds no second one.
  if (document.querySelector('[data-test="device-exited"]')) return;
  // Neither the panel nor the API can clear `exited`; loading the page anew is the way back.
  const restart = button('Start the app again', 'device-exited-restart', () => location.reload());
  document.body.append(
    el(
      'div',
      { class: 'device-sim-layer device-sim-exited', 'data-test': 'device-exited' },
      el('div', {}, 'The app has exited.'),
      restart,
    ),
  );
}
