/** The native dialogs (cordova-plugin-dialogs) as modal dialogs in the page, readable by tests. */
import type { CordovaDialogs } from '../cordova-globals';
import type { SimulatedDialog } from './api';
import { button, el } from './dom';
import type { SimulatorState } from './state';

/**
 * `input` exists only for a prompt. `answer` gets the button's number, counted from 1, and the
 * text, which alert and confirm ignore.
 */
interface OpenDialog {
  dialog: SimulatedDialog;
  element: HTMLElement;
  input?: HTMLInputElement;
  answer(buttonIndex: number, input: string): void;
}

export interface SimulatedDialogs {
  plugin: CordovaDialogs;
  open(): SimulatedDialog[];
  press(index: number, input?: string): void;
}

/** The plugin takes labels as a list, or (older callers) as one comma-separated text. */
const labelsOf = (labels: string[] | string | undefined, fallback: string[]): string[] =>
  labels === undefined ? fallback : typeof labels === 'string' ? labels.split(',') : labels.map(String);

export function createDialogs(state: SimulatorState): SimulatedDialogs {
  // In order of opening, the newest last. `press` answers the newest, but a click can reach a
  // button of an older dialog, so closing looks the entry up instead of popping the end.
  const stack: OpenDialog[] = [];

  function close(entry: OpenDialog, buttonIndex: number, input?: string): void {
    const position = stack.indexOf(entry);
    // An entry that is gone was already answered; returning here keeps a second click from calling
    // the app back twice.
    if (position < 0) return;
    stack.splice(position, 1);
    entry.element.remove();
    // Text passed to `press` wins over what stands in the field, and a dialog without a field
    // falls back to an empty text. The log notes the text only when there is a field.
    const text = input ?? entry.input?.value ?? '';
    state.record('dialog-answer', {
      title: entry.dialog.title,
      buttonIndex,
      input: entry.input ? text : undefined,
    });
    // The native dialog answers after the tap, never inside it.
    setTimeout(() => entry.answer(buttonIndex, text));
  }

  function show(dialog: SimulatedDialog, answer: OpenDialog['answer']): void {
    state.record('dialog', dialog);
    const input =
      dialog.input === undefined
        ? undefined
        : el('input', { type: 'text', 'data-test': 'device-dialog-input', value: dialog.input });
    const entry: OpenDialog = { dialog, element: el('div'), input, answer };
    const buttons = dialog.buttons.map((label, index) =>
      button(label, 'device-dialog-button', () => close(entry, index + 1)),
    );
    entry.element = el(
      'div',
      { class: 'device-sim-layer' },
      el(
        'div',
        {
          class: 'device-sim-dialog',
          role: 'dialog',
          'aria-modal': 'true',
          'data-test': 'device-dialog',
          'data-kind': dialog.kind,
        },
        dialog.title && el('h2', { 'data-test': 'device-dialog-title' }, dialog.title),
        el('p', { 'data-test': 'device-dialog-message' }, dialog.message),
        input,
        el('div', { class: 'device-sim-dialog-buttons' }, ...buttons),
      ),
    );
    stack.push(entry);
    document.body.append(entry.element);
    // Focus works only on an element in the document, so this follows the append. A prompt focuses
    // its field, the other dialogs their first button.
    (input ?? buttons[0])?.focus();
  }

  const plugin: CordovaDialogs = {
    alert(message, callback, title, buttonName) {
      const dialog: SimulatedDialog = {
        kind: 'alert',
        title: title ?? 'Alert',
        message: String(message),
        buttons: [buttonName ?? 'OK'],
      };
      show(dialog, () => callback?.());
    },
    confirm(message, callback, title, buttonLabels) {
      // Labels given as 'Yes,No' become two buttons, and the callback gets 1 for Yes and 2 for No.
      // An empty list of labels is kept as it is; only undefined brings the fallback.
      const buttons = labelsOf(buttonLabels, ['OK', 'Cancel']);
      show({ kind: 'confirm', title: title ?? 'Confirm', message: String(message), buttons }, (index) =>
        callback?.(index),
      );
    },
    prompt(message, callback, title, buttonLabels, defaultText) {
      const buttons = labelsOf(buttonLabels, ['OK', 'Cancel']);
      const dialog: SimulatedDialog = {
        kind: 'prompt',
        title: title ?? 'Prompt',
        message: String(message),
        buttons,
        input: defaultText ?? '',
      };
      show(dialog, (buttonIndex, input1) => callback?.({ buttonIndex, input1 }));
    },
  };

  return {
    plugin,
    // Returns copies, oldest first. For a prompt, `input` is the text now in the field, not the
    // default text it opened with.
    open: () => stack.map(({ dialog, input }) => ({ ...dialog, ...(input ? { input: input.value } : {}) })),
    press(index, input) {
      const top = stack.at(-1);
      if (!top) throw new Error('No device dialog is open.');
      // With two buttons, 1 and 2 are valid, while 0, 3 and 1.5 throw and leave the dialog open.
      if (!Number.isInteger(index) || index < 1 || index > top.dialog.buttons.length) {
        throw new Error(`The dialog has buttons 1 to ${top.dialog.buttons.length}, not ${index}.`);
      }
      close(top, index, input);
    },
  };
}
