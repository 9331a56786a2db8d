/*
 * Drives the date picker through its three native selects, with the clock held at 15 June 2026,
 * and checks the offered entries, the labels shown and the model. A small host component holds the
 * model and feeds each update back as a prop, as a screen would. Choosing an entry changes the
 * select, then lets ticks and timers run, because the next select's entries depend on the choice
 * before it. Each list starts with a placeholder entry, so expected lengths are one more than the
 * number of years, months or days.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { installImages } from '../vx-img';
import VxSelect from '../vx-select/VxSelect.vue';
import VxDatePicker from './VxDatePicker.vue';

enableAutoUnmount(afterEach);
beforeEach(() => {
  vi.useFakeTimers();
  // 15 June 2026 in the morning UTC; a device east of UTC already sees the 16th in its own zone.
  vi.setSystemTime(new Date('2026-06-15T09:00:00Z'));
});
// Clock and environment are put back after each test, or the time zone stubbed in one test would
// carry over to the ones after it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

type Bounds = { earliestDate?: Date; latestDate?: Date; reversedYears?: boolean };

/**
 * Mounts the picker with optional bounds and a starting date, and returns the helpers that read
 * and operate it.
 */
function picker(bounds: Bounds = {}, start?: Date) {
  const model = shallowRef<Date | undefined>(start);
  const updates: (Date | undefined)[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(VxDatePicker, {
          ...bounds,
          label: 'Date of Birth',
          modelValue: model.value,
          'onUpdate:modelValue': (value: Date | undefined) => {
            // Records each update the picker emits, so a test can tell a value the picker sent
            // from one the screen set.
            updates.push(value);
            model.value = value;
          },
        }),
    }),
    { global: { plugins: [{ install: installImages }], components: { VxSelect } } },
  );
  const part = (name: 'year' | 'month' | 'day') => wrapper.get(`[data-test="date-picker-${name}"] select`);
  const labels = (name: 'year' | 'month' | 'day') =>
    part(name)
      .findAll('option')
      .map((option) => option.text());
  const shown = () =>
    (['year', 'month', 'day'] as const).map((name) =>
      wrapper.get(`[data-test="date-picker-${name}"] [data-test="select-label"]`).text(),
    );
  /** Chooses the entry of that label as a user would, then lets the selects settle. */
  const choose = async (name: 'year' | 'month' | 'day', label: string) => {
    // A missing label gives -1 and the placeholder sits at 0, so only an index above 0 is a real
    // entry.
    const index = labels(name).indexOf(label);
    expect(index, `${label} offered`).toBeGreaterThan(0);
    // The index has to be set before the change event, since the event itself carries no value.
    (part(name).element as HTMLSelectElement).selectedIndex = index;
    await part(name).trigger('change');
    await settle();
  };
  // The first tick renders the change, the timers then run whatever was scheduled, and the second
  // tick renders what they changed.
  const settle = async () => {
    await nextTick();
    vi.runAllTimers();
    await nextTick();
  };
  return { wrapper, model, updates, labels, shown, choose, settle };
}

describe('vxDatePicker', () => {
  it('offers 1940 to five years ahead without bounds, falling with reversed years', async () => {
    const plain = picker();
    await plain.settle();
    const years = plain.labels('year');
    // 2026 plus 5 gives 2031; 1940 to 2031 is 92 years, and the placeholder makes 93.
    expect([years[0], years[1], years.at(-1), years.length]).toEqual(['Year', '1940', '2031', 93]);
    expect([plain.labels('month'), plain.labels('day')]).toEqual([['Month'], ['Day']]);
    expect(plain.model.value).toBeUndefined();

    const reversed = picker({ reversedYears: true });
    expect(reversed.labels('year').slice(0, 3)).toEqual(['Year', '2031', '2030']);
  });

  it('cuts months and days at an earliest date of today', async () => {
    const { labels, choose } = picker({ earliestDate: new Date('2026-06-15T00:00:00Z') });
    expect(labels('year')[1]).toBe('2026');
    await choose('year', '2026');
    expect(labels('month')).toEqual(['Month', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    await choose('month', 'Jun');
    // June has 30 days, so 15 to 30 leaves 16 entries.
    expect(labels('day')).toEqual(['Day', ...Array.from({ length: 16 }, (_, i) => String(15 + i))]);
    await choose('month', 'Jul');
    // July lies after the earliest month, so its 31 days are offered in full, plus the
    // placeholder.
    expect(labels('day')).toHaveLength(32);
    await choose('year', '2027');
    expect(labels('month')).toHaveLength(13);
  });

  it('ends months and days at the latest date', async () => {
    const { labels, choose } = picker({ latestDate: new Date('2026-02-10T00:00:00Z') });
    expect(labels('year').at(-1)).toBe('2026');
    await choose('year', '2026');
    expect(labels('month')).toEqual(['Month', 'Jan', 'Feb']);
    await choose('month', 'Feb');
    expect(labels('day').at(-1)).toBe('10');
  });

  it.each([
    [2024, 29],
    [2000, 29],
    [2026, 28],
    [1990, 28],
  ])('gives February %i %i days', async (year, length) => {
    const { labels, choose } = picker();
    await choose('year', String(year));
    await choose('month', 'Feb');
    expect(labels('day').at(-1)).toBe(String(length));
  });

  it('makes 31 March midnight UTC while the current month is shorter, and unsets on a new year', async () => {
    // A device far from UTC, where local midnight is another day in UTC.
    vi.stubEnv('TZ', 'Pacific/Kiritimati');
    // The zone is 14 hours ahead of UTC, so local midnight on 31 March would read as 30 March in
    // UTC. June, the month of the held clock, has 30 days, so a 31 put into it would roll over.
    const { model, choose, shown } = picker();
    await choose('year', '1990');
    await choose('month', 'Mar');
    expect(model.value).toBeUndefined();
    await choose('day', '31');
    expect(model.value?.toISOString()).toBe('1990-03-31T00:00:00.000Z');
    // A new year drops the month and day already chosen, so the model has to become undefined
    // rather than keep the 1990 date.
    await choose('year', '1991');
    expect(model.value).toBeUndefined();
    expect(shown()).toEqual(['1991', 'Month', 'Day']);
  });

  it('shows a date the screen sets without changing the model, and clears for an unset one', async () => {
    const date = new Date('1990-12-25T00:00:00Z');
    const { model, updates, shown, labels, settle } = picker({}, date);
    await settle();
    expect(shown()).toEqual(['1990', 'Dec', '25']);
    expect(labels('day')).toHaveLength(32);
    // The empty list shows that displaying a date given from outside emits no update.
    expect([model.value, updates]).toEqual([date, []]);

    model.value = new Date('2000-02-29T00:00:00Z');
    await settle();
    expect(shown()).toEqual(['2000', 'Feb', '29']);
    model.value = undefined;
    await settle();
    expect(shown()).toEqual(['Year', 'Month', 'Day']);
    expect([labels('month'), labels('day'), model.value]).toEqual([['Month'], ['Day'], undefined]);
  });
});
