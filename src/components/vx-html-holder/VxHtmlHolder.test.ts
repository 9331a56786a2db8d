// @vitest-environment jsdom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { replaceService } from '../../support/registry';
import { loadSanitiser } from './load-sanitiser';
import VxHtmlHolder from './VxHtmlHolder.vue';

// Holders here are attached to the document body, so without unmounting they would stay there and
// be found by the next test.
enableAutoUnmount(afterEach);

/**
 * One sample with each kind of target: text, a link around a picture, and a form with a field. The
 * data-id attributes let tests find elements after sanitising.
 */
const HTML =
  '<p data-id="text">Plain text</p>' +
  '<a data-id="link" href="https://example.com/about"><img data-id="picture" src="https://example.com/p.png"></a>' +
  '<form data-id="form" action="/search"><input data-id="inside"><button>Go</button></form>';

/** The holder inside a screen element that records every click reaching it. */
function holderOnScreen(props: Record<string, unknown> = {}) {
  // Stands in for the service through which the app opens links, so a test can see which address
  // was handed over.
  const openUserLink = vi.fn<(address: string) => void>();
  replaceService('utilsService', { openUserLink });
  const screenClick = vi.fn();
  const screenTap = vi.fn();
  const screenSubmit = vi.fn();
  const wrapper = mount(
    {
      render: () =>
        h('div', { onClick: screenClick, onTap: screenTap, onSubmit: screenSubmit }, [
          h('input', { 'data-id': 'outside' }),
          h(VxHtmlHolder, { details: HTML, trustAsHtml: '', ...props }),
        ]),
    },
    { attachTo: document.body },
  );
  // Works for trusted HTML only, since the untrusted settings strip data attributes; tests of
  // untrusted HTML look elements up by tag.
  const element = (id: string) => wrapper.get(`[data-id="${id}"]`).element as HTMLElement;
  return { wrapper, element, openUserLink, screenClick, screenTap, screenSubmit };
}

/**
 * Returns the event so that the caller can read defaultPrevented, which stays false unless the
 * event is cancelable. It has to bubble to reach listeners on the holder and the screen.
 */
function tap(target: HTMLElement): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

// Runs first, while the sanitiser of this file's module copy has not loaded yet.
describe('vxHtmlHolder before its sanitiser has loaded', () => {
  it('shows nothing, then the sanitised HTML, and re-measures once it shows', async () => {
    // Fake timers go in before the mount, so that the re-measure scheduled later lands on the fake
    // clock and runs only when the test advances it.
    vi.useFakeTimers();
    try {
      const contentResizeCb = vi.fn();
      const wrapper = mount(VxHtmlHolder, {
        props: { details: '<p>text</p><img src="x" onerror="window.hacked = 1">', contentResizeCb },
      });
      // Read straight after mounting, before the dynamic import can have finished.
      expect(wrapper.element.innerHTML).toBe('');
      await loadSanitiser();
      await nextTick();
      expect(wrapper.get('p').text()).toBe('text');
      expect(wrapper.get('img').attributes('onerror')).toBeUndefined();
      // Advancing by zero runs timers that are already due, which is enough for a re-measure
      // scheduled without a delay.
      vi.advanceTimersByTime(0);
      expect(contentResizeCb).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('vxHtmlHolder', () => {
  // From here on the sanitiser is present at mount, so the HTML can be queried right after the
  // first render.
  beforeAll(() => loadSanitiser());

  // The web preview: a mouse, whose clicks come back as taps.
  beforeEach(() => {
    // Answers yes to whatever media query is asked.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query }));
  });

  // In the picture case the click lands on the image, so the holder has to find the link among the
  // target's ancestors.
  it.each(['link', 'picture'])('opens a tapped link (on the %s) through the app and nowhere else', (id) => {
    const { element, openUserLink, screenClick, screenTap } = holderOnScreen();
    const event = tap(element(id));
    expect(openUserLink).toHaveBeenCalledExactlyOnceWith('https://example.com/about');
    // Without this the browser would follow the link as well, and the app would be left for that
    // page.
    expect(event.defaultPrevented).toBe(true);
    expect(screenClick).not.toHaveBeenCalled();
    expect(screenTap).not.toHaveBeenCalled();
  });

  it('leaves taps outside links to the screen, as taps', () => {
    const { element, openUserLink, screenTap } = holderOnScreen();
    const event = tap(element('text'));
    expect(openUserLink).not.toHaveBeenCalled();
    // The holder must not cancel clicks it has no use for, or default actions on plain content
    // would stop working.
    expect(event.defaultPrevented).toBe(false);
    expect(screenTap).toHaveBeenCalledOnce();
  });

  // Covers a bare fragment, a named fragment, an empty address and a blank one. The tap is still
  // cancelled and kept from the screen, though there is nothing to open.
  it.each(['#', '#top', '', '  '])('a link to "%s" does nothing', (href) => {
    const { wrapper, openUserLink, screenTap } = holderOnScreen({ details: `<a href="${href}">here</a>` });
    const event = tap(wrapper.get('a').element);
    expect(event.defaultPrevented).toBe(true);
    expect(openUserLink).not.toHaveBeenCalled();
    expect(screenTap).not.toHaveBeenCalled();
  });

  // The paragraph does sit inside a link, but that link lies outside the holder. A search for the
  // link that did not stop at the holder's own element would take over the screen's navigation.
  it('leaves a link around the holder to the screen', () => {
    const openUserLink = vi.fn<(address: string) => void>();
    replaceService('utilsService', { openUserLink });
    const wrapper = mount(
      { render: () => h('a', { href: '#/about/230' }, [h(VxHtmlHolder, { details: '<p>text</p>' })]) },
      { attachTo: document.body },
    );
    const event = tap(wrapper.get('p').element as HTMLElement);
    expect(openUserLink).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('shows no form of the HTML and lets no submit out of it', () => {
    const { wrapper, element, screenSubmit } = holderOnScreen();
    expect(wrapper.find('[data-id="form"]').exists()).toBe(false);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    // The form element is gone but its field remains, so the submit event is sent from the field
    // to check that the holder stops one coming from any of its content.
    element('inside').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(screenSubmit).not.toHaveBeenCalled();
  });

  // A dispatched click does not move focus by itself, so a lost focus here is the holder's doing.
  // A field inside the HTML is the exception, as it is about to take the focus itself.
  it.each([
    ['plain text', 'text', false],
    ['a link', 'link', false],
    ['a field inside the HTML', 'inside', true],
  ])('a tap on %s keeps the focus of a field elsewhere: %s', (_case, id, keeps) => {
    const { element } = holderOnScreen();
    element('outside').focus();
    expect(document.activeElement).toBe(element('outside'));
    tap(element(id));
    // The comparison gives a boolean, so one assertion serves both the cases that keep the focus
    // and those that lose it.
    expect(document.activeElement === element('outside')).toBe(keeps);
  });

  it('shows untrusted HTML without scripts, styles or forms', () => {
    // The false overrides the empty string that the helper passes by default, which counts as
    // trusted.
    const { wrapper } = holderOnScreen({
      trustAsHtml: false,
      details: '<p style="color:red">text</p><script>window.hacked = 1</script><form><input></form>',
    });
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('[style]').exists()).toBe(false);
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('p').text()).toBe('text');
  });

  it('tells the enclosing scroller to re-measure after showing the HTML and as each picture loads', async () => {
    vi.useFakeTimers();
    try {
      const contentResizeCb = vi.fn();
      const wrapper = mount(VxHtmlHolder, { props: { details: HTML, contentResizeCb } });
      // Nothing is reported during the mount itself; the first call waits for the timer.
      expect(contentResizeCb).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(contentResizeCb).toHaveBeenCalledOnce();
      // Dispatched by hand, since the test does not load the picture. A picture takes up its real
      // height only once loaded, so the content size changes again.
      wrapper.get('img').element.dispatchEvent(new Event('load'));
      expect(contentResizeCb).toHaveBeenCalledTimes(2);

      // The count goes on from 2: new HTML brings the third call through the timer, and the load
      // of its own picture the fourth, so the load listening also covers replaced content.
      await wrapper.setProps({ details: '<p>new</p><img src="https://example.com/q.png">' });
      expect(wrapper.text()).toBe('new');
      vi.advanceTimersByTime(0);
      expect(contentResizeCb).toHaveBeenCalledTimes(3);
      wrapper.get('img').element.dispatchEvent(new Event('load'));
      expect(contentResizeCb).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a pending re-measure when it goes away', () => {
    vi.useFakeTimers();
    try {
      const contentResizeCb = vi.fn();
      // Unmounted before the clock advances, so the timer from the mount is still waiting. If it
      // were left to run, it would call back for a holder that no longer exists.
      mount(VxHtmlHolder, { props: { details: HTML, contentResizeCb } }).unmount();
      vi.advanceTimersByTime(0);
      expect(contentResizeCb).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
