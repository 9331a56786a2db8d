import { toRaw } from 'vue';
import { AppState } from './app-state';
import {
  parseStoredCart,
  readQuantity,
  type CartItem,
  type CartItemInput,
  type QuantityInput,
} from './cart-item';
import { cartStorageKey } from './cart-storage';
import { configService } from './config-service';
import { defineStoredItem } from './kv-store';
import { notificationService } from './notification-service';
import { defineService } from './registry';
import { utilsService } from './utils-service';

/** Plain character code order: upper case before lower case, no locale rules. */
const byTitle = (a: CartItem, b: CartItem): number => {
  const left = String(a.title ?? '');
  const right = String(b.title ?? '');
  return left < right ? -1 : left > right ? 1 : 0;
};

/**
 * The shopping cart: its lines in `Cart` of `AppState`, stored under the app's cart key, and the stock
 * rules (a product's stock is shared by all its options). Only this service changes the cart.
 */
function createCartService() {
  const digital = configService().productType_Digital;
  const key = cartStorageKey();

  const storedCart = defineStoredItem({ name: 'cart', key: () => key, parse: parseStoredCart });

  // A full store never costs the cart: the stored item keeps it for this run and says so in the log.
  const write = (): void => void storedCart.write(toRaw(AppState.Cart).map((line) => toRaw(line)));

  const lineOf = (item: CartItemInput): CartItem | undefined =>
    AppState.Cart.find((line) => line.id === item.id && line._productOption === item._productOption);

  const capped = (item: CartItemInput, quantity: number): number =>
    item.type === digital ? Math.min(quantity, 1) : quantity;

  /** The stock test, with the toast when it fails. */
  function refusedForStock(item: CartItemInput, lineQuantity: number): boolean {
    if (item.inventoryQty == null || !service.isInventoryInsufficient(item, lineQuantity)) return false;
    notificationService().toast(utilsService().getText('notEnoughStock'));
    return true;
  }

  const quantityOfProduct = (item: CartItemInput): number =>
    AppState.Cart.filter((line) => line.id === item.id).reduce((sum, line) => sum + line._cartQuantity, 0);

  AppState.Cart = storedCart.read() ?? [];
  AppState.HasCartContents = AppState.Cart.length > 0;

  const service = {
    /**
     * Puts `quantity` of the item into the cart: onto its line (same id and option) when there is one,
     * else as a new line. false when refused (quantity text without digits, not enough stock).
     */
    add(item: CartItemInput, quantity?: QuantityInput): false | undefined {
      const wanted = quantity === undefined ? undefined : readQuantity(quantity);
      if (quantity !== undefined && wanted === undefined) return false;
      if (!wanted) return undefined;
      const line = lineOf(item);
      if (line) return service.setQuantity(item, line._cartQuantity + wanted);
      if (refusedForStock(item, wanted)) return false;
      AppState.Cart.push({ ...toRaw(item), _cartQuantity: capped(item, wanted) });
      AppState.Cart.sort(byTitle);
      write();
      AppState.HasCartContents = true;
      return undefined;
    },

    /**
     * Sets the quantity of the item's line, taking the item's current product fields; 0 removes the
     * line, and an item without a line is added. false when refused.
     */
    setQuantity(item: CartItemInput, quantity: QuantityInput): false | undefined {
      const wanted = readQuantity(quantity);
      if (wanted === undefined) return false;
      if (wanted !== 0) {
        const line = lineOf(item);
        if (!line) return service.add(item, wanted);
        if (refusedForStock(item, wanted)) return false;
        Object.assign(line, toRaw(item));
        line._cartQuantity = capped(item, wanted);
      } else {
        const index = AppState.Cart.findIndex(
          (line) => line.id === item.id && line._productOption === item._productOption,
        );
        if (index >= 0) AppState.Cart.splice(index, 1);
      }
      AppState.HasCartContents = AppState.Cart.length > 0;
      write();
      return undefined;
    },

    /** Empties the cart (after an order of its contents). */
    clear(): void {
      AppState.HasCartContents = false;
      AppState.Cart = [];
      write();
    },

    /** Whether the item's line holding `lineQuantity` would take more of the product than its stock. */
    isInventoryInsufficient(item: CartItemInput, lineQuantity: number): boolean {
      const current = lineOf(item)?._cartQuantity ?? 0;
      return quantityOfProduct(item) - current + lineQuantity > (item.inventoryQty ?? Infinity);
    },

    /** Whether buying `quantity` at once, beside what the cart already holds of it, exceeds the stock. */
    isInventoryInsufficientOnBuyNow(item: CartItemInput, quantity: number): boolean {
      if (item.inventoryQty == null) return false;
      return quantityOfProduct(item) + quantity > item.inventoryQty;
    },
  };
  return service;
}

export type CartService = ReturnType<typeof createCartService>;
export const cartService = defineService('cartService', createCartService);
