/*
 * Checks that a scroll is undone on each clipped axis and kept on the others. `scrolledFrames`
 * nests a box in an app view, attaches the listener and moves both; a test then sends the scroll
 * event itself, and the offsets are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { holdClippedFrames } from './clipped-frames';

// Written out: happy-dom does not expand the shorthand.
const CLIPPED = 'overflow-x: hidden; overflow-y: hidden';

/** An app view holding one box with the given overflow, both scrolled by a focus the browser followed. */
function scrolledFrames(overflow: string) {
  const appView = document.createElement('div');
  appView.setAttribute('style', CLIPPED);
  const box = document.createElement('div');
  box.setAttribute('style', overflow);
  appView.append(box);
  document.body.append(appView);
  holdClippedFrames(appView);
  for (const element of [appView, box]) {
    element.scrollLeft = 120;
    element.scrollTop = 40;
  }
  return { appView, box };
}

const offsets = (element: HTMLElement) => [element.scrollLeft, element.scrollTop];

describe('clipped frames', () => {
  it('puts the app view back to 0, 0 when it is scrolled', () => {
    const { appView } = scrolledFrames('');
    appView.dispatchEvent(new Event('scroll'));
    expect(offsets(appView)).toEqual([0, 0]);
  });

  // In the second case only the horizontal axis is hidden, so 120 returns to 0 while 40 stays.
  it.each([
    [CLIPPED, [0, 0]],
    ['overflow-x: hidden; overflow-y: auto', [0, 40]],
    ['overflow-x: auto; overflow-y: auto', [120, 40]],
  ])('a box inside with %s keeps the offsets %j', (overflow, expected) => {
    const { appView, box } = scrolledFrames(overflow);
    // This event does not bubble, so the listener on the app view gets it only by capturing.
    box.dispatchEvent(new Event('scroll'));
    expect(offsets(box)).toEqual(expected);
    expect(offsets(appView), 'only the scrolled box is touched').toEqual([120, 40]);
  });
});
