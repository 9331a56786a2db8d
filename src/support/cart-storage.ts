import { kvStore } from './kv-store';
import { appInfo } from './records';

/** Where the cart is stored: one key per configured app. */
export const cartStorageKey = (): string => `cart_${appInfo().app.id}`;

/**
 * Whether the stored cart holds a line, read without the cart service, which loads with the shop's
 * screens: the menus need to know from the start whether to offer the cart.
 */
export function storedCartHasLines(): boolean {
  const text = kvStore.getText(cartStorageKey());
  if (text === null) return false;
  try {
    const lines: unknown = JSON.parse(text);
    return (
      Array.isArray(lines) &&
      lines.some((line) => Boolean(line) && typeof line === 'object' && !Array.isArray(line))
    );
  } catch {
    return false;
  }
}
