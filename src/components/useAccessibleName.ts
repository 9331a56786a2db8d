import { useAttrs } from 'vue';

/**
 * The name a screen gave a control (`aria-label`, `aria-labelledby`), for the native element inside
 * it, which is what screen readers and the keyboard reach. Read in the template, so it follows changes.
 */
export function useAccessibleName(): {
  ariaLabel: () => string | undefined;
  ariaLabelledby: () => string | undefined;
} {
  const attrs = useAttrs();
  const text = (name: string) => {
    const value = attrs[name];
    return typeof value === 'string' ? value : undefined;
  };
  return { ariaLabel: () => text('aria-label'), ariaLabelledby: () => text('aria-labelledby') };
}
