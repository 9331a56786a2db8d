/*
 * Mounts the page guard with varying inputs and checks whether a notice or the wrapped content is
 * on view. A table of attribute sets goes through guard, which mounts, and shown, which boils the
 * result down to one string, so each row reads as inputs against an outcome. The later cases
 * change something after mounting, such as the props or the language, or press the retry button,
 * and wait for the re-render before they look again.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { Localisations } from '../../localisations';
import { utilsService } from '../../support/utils-service';
import VxPageGuard from './VxPageGuard.vue';

// guard attaches what it mounts to document.body, so a tree that is not unmounted would still
// stand in the page when the next test runs.
enableAutoUnmount(afterEach);

/**
 * The texts are written out here and not looked up by key, so a changed wording or a wrong key
 * fails the table below.
 */
const ACCESS = 'Sorry, contact Admin to grant you access to this page.';
const INVALID = 'Sorry, there seems to be a problem...';
const LOADING = 'Loading, please wait.';
const EMPTY = 'Nothing here!';
const FAILED = 'Sorry, this page could not be loaded.';
/**
 * Not a text of the guard: shown returns this marker when no notice covers the content.
 */
const CONTENT = 'content';

// Attributes as a compiled screen template passes them: kebab-case, present even when bound to unset.
function guard(attributes: Record<string, unknown>) {
  // The attributes go through a parent's render function, so a key bound to undefined still
  // reaches the guard as present, which differs from a key left out. Attaching to the document is
  // what makes isVisible dependable.
  return mount(
    { render: () => h(VxPageGuard, attributes, () => h('p', { 'data-test': 'inner' }, 'inner')) },
    { attachTo: document.body },
  );
}

/**
 * Asks only for get, so it takes both the wrapper from guard and one mounted directly on
 * VxPageGuard.
 */
function shown(wrapper: { get: ReturnType<typeof guard>['get'] }): string {
  const notice = wrapper.get('[data-test="page-guard-notice"]');
  const content = wrapper.get('[data-test="page-guard-content"]');
  // Exactly one of the two may be visible; both or neither fails here, whatever text the caller
  // expects.
  expect(notice.isVisible()).not.toBe(content.isVisible());
  return content.isVisible() ? CONTENT : wrapper.get('[data-test="page-guard-message"]').text();
}

describe('vxPageGuard', () => {
  // Rows that set several attributes pin the order of the rules: refused, invalid, failed,
  // loading, empty. With an undefined value and an empty list, for example, the answer is the
  // invalid notice, because that rule is asked before the length of the list matters.
  it.each<[string, Record<string, unknown>, string]>([
    ['no attributes', {}, CONTENT],
    [
      'refused while loading and invalid',
      { 'unauthorised-if-true': true, 'invalid-if-undefined': undefined, 'empty-by-array': undefined },
      ACCESS,
    ],
    ['refused with an empty list', { 'unauthorised-if-true': true, 'empty-by-array': [] }, ACCESS],
    ['refused, attribute without a value', { 'unauthorised-if-true': '' }, ACCESS],
    ['not refused', { 'unauthorised-if-true': false }, CONTENT],
    ['invalid ahead of loading', { 'invalid-if-undefined': undefined, 'empty-by-array': undefined }, INVALID],
    ['invalid ahead of empty', { 'invalid-if-undefined': undefined, 'empty-by-array': [] }, INVALID],
    ['null is a valid value', { 'invalid-if-undefined': null }, CONTENT],
    ['valid, then loading', { 'invalid-if-undefined': {}, 'empty-by-array': undefined }, LOADING],
    ['list unset', { 'empty-by-array': undefined }, LOADING],
    ['list null', { 'empty-by-array': null }, LOADING],
    ['list empty', { 'empty-by-array': [] }, EMPTY],
    ['list with items', { 'empty-by-array': ['one'] }, CONTENT],
    ['not a list', { 'empty-by-array': 'text' }, CONTENT],
    ['failed while loading', { 'failed-if-true': true, 'empty-by-array': undefined }, FAILED],
    ['refused ahead of failed', { 'unauthorised-if-true': true, 'failed-if-true': true }, ACCESS],
    ['not failed', { 'failed-if-true': false, 'empty-by-array': undefined }, LOADING],
    ['failed, yet a list to show', { 'failed-if-true': true, 'empty-by-array': ['one'] }, FAILED],
    ['camel-case attributes', { unauthorisedIfTrue: false, invalidIfUndefined: undefined }, INVALID],
  ])('%s', (_name, attributes, expected) => {
    expect(shown(guard(attributes))).toBe(expected);
  });

  it('decides again as the screen state changes, clearing the notice when the content shows', async () => {
    // Mounted directly because setProps changes the props of the mounted root, and the root made
    // by guard is a parent with fixed attributes.
    const wrapper = mount(VxPageGuard, {
      props: { unauthorisedIfTrue: false, emptyByArray: undefined as unknown },
      slots: { default: () => h('p', 'inner') },
      attachTo: document.body,
    });
    expect(shown(wrapper)).toBe(LOADING);
    await wrapper.setProps({ emptyByArray: [] });
    expect(shown(wrapper)).toBe(EMPTY);
    await wrapper.setProps({ emptyByArray: [1, 2] });
    expect(shown(wrapper)).toBe(CONTENT);
    // The notice element is only hidden, so its old "Nothing here!" has to be emptied as well.
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe('');
    // The list still has two items, so this shows that a refusal also takes away content already
    // on view.
    await wrapper.setProps({ unauthorisedIfTrue: true });
    expect(shown(wrapper)).toBe(ACCESS);
  });

  it.each(['ms', 'zh'] as const)('follows a change of language to %s', async (language) => {
    const wrapper = guard({ 'empty-by-array': [] });
    expect(shown(wrapper)).toBe(EMPTY);
    utilsService().setLanguage(language);
    // The new language reaches the DOM with the next render, not within the call that sets it.
    await nextTick();
    expect(shown(wrapper)).toBe(Localisations[language]!.pageGuardEmpty);
  });

  it('offers "Try again" only with the failed notice, and tells the screen when it is pressed', async () => {
    const wrapper = mount(VxPageGuard, {
      props: { failedIfTrue: false, emptyByArray: undefined as unknown },
      attachTo: document.body,
    });
    expect(wrapper.find('[data-test="page-guard-retry"]').exists()).toBe(false);
    // The list is still unset, so the loading rule applies too; the failed notice shows because
    // its rule comes first.
    await wrapper.setProps({ failedIfTrue: true });
    const retry = wrapper.get('[data-test="page-guard-retry"]');
    expect(retry.text()).toBe('Try again');
    await retry.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it('keeps the wrapped content mounted while a notice shows', () => {
    const wrapper = guard({ 'empty-by-array': undefined });
    // The content is hidden, not removed, so whatever state it holds outlasts a loading phase.
    expect(wrapper.find('[data-test="inner"]').exists()).toBe(true);
    expect(wrapper.get('[data-test="page-guard-content"]').isVisible()).toBe(false);
  });
});
