/*
 * Runs the notification service on fake timers, so that toast phases and put-off dialog answers
 * can be stepped to the millisecond. The toast tests follow a toast from shown to fading to
 * removed. The dialog tests cover both routes a message can take: the browser's own functions
 * until the device reports ready, and the device's dialogs from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDevice, webPreviewDevice, type DeviceDialogs } from './device';
import { notificationService, TOAST_LONG } from './notification-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  useDevice(webPreviewDevice);
});

describe('toasts', () => {
  it.each([
    [undefined, 2000],
    [TOAST_LONG, 5000],
  ])('with time %s stay fully visible %i ms and are gone 1000 ms later', (time, visible) => {
    const notifications = notificationService();
    notifications.toast('<b>Saved</b>', time);
    expect(notifications.toasts).toEqual([expect.objectContaining({ text: '<b>Saved</b>', fading: false })]);
    // With the default time the steps land at 1999 ms (still solid), 2000 (fading), 2999 (fading
    // but still listed) and 3000 (removed), so both edges are pinned to the millisecond.
    vi.advanceTimersByTime(visible - 1);
    expect(notifications.toasts[0]?.fading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notifications.toasts[0]?.fading).toBe(true);
    vi.advanceTimersByTime(999);
    expect(notifications.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notifications.toasts).toHaveLength(0);
  });

  it('stack in order of creation', () => {
    const notifications = notificationService();
    notifications.toast('one');
    notifications.toast('two', TOAST_LONG);
    expect(notifications.toasts.map((toast) => toast.text)).toEqual(['one', 'two']);
    // 3000 ms is the short toast's 2000 plus its 1000 ms fade, so it has just gone, while the long
    // one does not begin to fade before 5000.
    vi.advanceTimersByTime(3000);
    expect(notifications.toasts.map((toast) => toast.text)).toEqual(['two']);
  });
});

describe('dialogs', () => {
  it('uses the browser before the device is ready, always answering later', () => {
    const confirm = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    vi.stubGlobal('confirm', confirm);
    const prompt = vi.fn().mockReturnValueOnce('Ana').mockReturnValueOnce(null);
    vi.stubGlobal('prompt', prompt);
    vi.stubGlobal('alert', vi.fn());
    const answers: unknown[] = [];
    const notifications = notificationService();
    notifications.confirm('Sure?', (index) => answers.push(index), 'Title', ['Go', 'Ignore']);
    notifications.confirm('Sure?', (index) => answers.push(index));
    notifications.prompt('Name?', (result) => answers.push(result), 'T', ['OK', 'Cancel'], 'x');
    notifications.prompt('Name?', (result) => answers.push(result));
    notifications.alert('Hello');
    // Each browser dialog waits in a zero-delay timer, so nothing is answered until the timers
    // run, and callers see the same late answer as from an asynchronous dialog.
    expect(answers).toEqual([]);
    vi.runAllTimers();
    expect(confirm).toHaveBeenCalledWith('Sure?');
    expect(prompt).toHaveBeenCalledWith('Name?', 'x');
    // A confirmed question gives 1 and a declined one 2; a prompt that returns null becomes button
    // 2 with an empty text, so callers never receive null.
    expect(answers).toEqual([1, 2, { buttonIndex: 1, input1: 'Ana' }, { buttonIndex: 2, input1: '' }]);
  });

  it('hands everything to the device dialogs once the device is ready', () => {
    let ready = () => {};
    const dialogs: DeviceDialogs = { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn() };
    // The device has to be in place before the service is created, because creation is when the
    // ready handler gets registered. Keeping that handler in `ready` lets the test choose the
    // moment of the switch.
    useDevice({ ...webPreviewDevice, present: true, dialogs, onReady: (handler) => (ready = handler) });
    const browserAlert = vi.fn();
    vi.stubGlobal('alert', browserAlert);
    const notifications = notificationService();
    notifications.alert('Before');
    vi.runAllTimers();
    expect(browserAlert).toHaveBeenCalledWith('Before');

    ready();
    notifications.alert('After', undefined, 'Title', 'OK');
    expect(dialogs.alert).toHaveBeenCalledWith('After', expect.any(Function), 'Title', 'OK');
    notifications.prompt('Name?', undefined, 'T', ['OK', 'Cancel'], 'x');
    expect(dialogs.prompt).toHaveBeenCalledWith('Name?', expect.any(Function), 'T', ['OK', 'Cancel'], 'x');
  });
});
