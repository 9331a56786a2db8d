import type { TextKey } from '../../localisations';
import { configService } from '../../support/config-service';
import type { ProductRecord } from '../../support/product-record';
import { appInfo } from '../../support/records';
import { utilsService } from '../../support/utils-service';

/** The text lookup and the app's currency name that the price texts are made with. */
export interface PriceTexts {
  getText(key: TextKey): string;
  currency: string;
}

const MS_PER_DAY = 1000 * 60 * 60 * 24;

/** An amount in its shortest decimal form (12.5, not 12.50). */
export const amount = (value: number): string => String(value);

/** An amount after the currency's name, when the app has one. */
export const money = (texts: PriceTexts, value: number): string =>
  texts.currency ? `${texts.currency} ${amount(value)}` : amount(value);

export const isPhysical = (product: ProductRecord): boolean =>
  product.type === configService().productType_Physical;

export const isDigital = (product: ProductRecord): boolean =>
  product.type === configService().productType_Digital;

/** This user bought the product and the purchase has not expired. */
export function isPurchased(product: ProductRecord): boolean {
  return (product.handleStatus === 'paid' || product.handleStatus === 'ship') && product.expired !== true;
}

/** The price, or "Free" for a product without one. */
export function priceText(product: ProductRecord, texts: PriceTexts): string {
  return product.price ? money(texts, product.price) : texts.getText('free');
}

/** The note under a product in the lists: its price, or for a bought digital product how long it lasts. */
export function priceNote(product: ProductRecord, texts: PriceTexts): string {
  if (!isDigital(product) || !isPurchased(product)) return priceText(product, texts);
  if (product.validSecond !== undefined && product.validSecond !== -1) {
    const days = Math.ceil(product.validSecond / MS_PER_DAY);
    return `${texts.getText('expiresIn')} ${days} ${texts.getText('daysPlural')}`;
  }
  return texts.getText('purchased');
}

/** The price texts in the current language and the app's currency. */
export function currentPriceTexts(): PriceTexts {
  const utils = utilsService();
  return { getText: (key) => utils.getText(key), currency: appInfo().app.currencyName ?? '' };
}
