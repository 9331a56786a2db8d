import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecords } from '../test-support/fixture';
import { configService } from './config-service';
import { useDevice, webPreviewDevice } from './device';
import { replaceService } from './registry';
import { createBackButtonHandler, installClickSuppression, randomUuid } from './start-up';

describe('back button', () => {
  const navigation = { canGoBack: vi.fn(), goBack: vi.fn() };
  const toast = vi.fn();
  const exitApp = vi.fn();
  let clock = 0;

  beforeEach(() => {
    clock = 10_000;
    for (const mock of [navigation.canGoBack, navigation.goBack, toast, exitApp]) mock.mockClear();
    navigation.canGoBack.mockReturnValue(false);
    replaceService('navigationService', navigation);
    replaceService('notificationService', { toast });
    useDevice({ ...webPreviewDevice, present: true, exitApp });
    return () => useDevice(webPreviewDevice);
  });

  it('asks for a second press within 2000 ms before it leaves the app', () => {
    const press = createBackButtonHandler(() => clock);
    const handled = vi.fn();
    press({ handled });
    expect(toast).toHaveBeenCalledWith('Tap the back button again to exit', 2000);
    clock += 2000; // too late: a new hint and a new window
    press({ handled });
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    clock += 1999;
    press({ handled });
    expect(exitApp).toHaveBeenCalledOnce();
    expect(handled).not.toHaveBeenCalled(); // only Windows is told the app handled it
  });

  it('goes back one step instead when the back stack is not empty, and marks Windows presses', () => {
    installRecords({ environment: { platform: 'windows' } });
    replaceService('navigationService', navigation);
    replaceService('notificationService', { toast });
    navigation.canGoBack.mockReturnValue(true);
    const handled = vi.fn();
    createBackButtonHandler(() => clock)({ handled });
    expect(navigation.goBack).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledOnce();
  });

  it.each([
    ['a step back', true, true, 'back'],
    ['a step back without an exit', true, false, 'back'],
    ['the exit hint', false, true, 'hint'],
    ['the system, without an exit of the app', false, false, 'system'],
  ])('on Windows hands the press to %s', (_name, canGoBack, canExit, outcome) => {
    installRecords({ environment: { platform: 'windows' } });
    replaceService('navigationService', navigation);
    replaceService('notificationService', { toast });
    useDevice({ ...webPreviewDevice, present: true, exitApp: canExit ? exitApp : undefined });
    navigation.canGoBack.mockReturnValue(canGoBack);
    const handled = vi.fn();
    const press = createBackButtonHandler(() => clock);
    press({ handled });
    press({ handled });
    expect(navigation.goBack).toHaveBeenCalledTimes(outcome === 'back' ? 2 : 0);
    expect(toast).toHaveBeenCalledTimes(outcome === 'hint' ? 1 : 0);
    expect(exitApp).toHaveBeenCalledTimes(outcome === 'hint' ? 1 : 0);
    expect(handled).toHaveBeenCalledTimes(outcome === 'system' ? 0 : 2);
  });
});

describe('click suppression', () => {
  it.each([
    [8, true],
    [9, false],
  ])('after a drag of %i px lets the click through: %s', (distance, clicked) => {
    const target = document.createElement('div');
    document.body.append(target);
    installClickSuppression(target);
    const seen = vi.fn();
    target.addEventListener('click', seen);
    target.dispatchEvent(new MouseEvent('mousedown', { screenX: 100, screenY: 100 }));
    target.dispatchEvent(new MouseEvent('mousemove', { screenX: 100, screenY: 100 + distance }));
    target.dispatchEvent(new MouseEvent('mouseup'));
    target.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(seen).toHaveBeenCalledTimes(clicked ? 1 : 0);
    expect(configService().touchMovedThreshold).toBe(8);
  });
});

it('makes version 4 uuids in lower case', () => {
  const uuids = Array.from({ length: 50 }, randomUuid);
  for (const uuid of uuids)
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(uuids).size).toBe(50);
});
