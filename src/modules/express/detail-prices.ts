// Only the details screen lists a product's prices; the lists show one price note.
import type { DetailRow } from '../../components/vx-details/types';
import type { ProductRecord } from '../../support/product-record';
import { amount, isPhysical, money, type PriceTexts } from './prices';

/** The price rows of the details screen, in their order. */
export function priceRows(product: ProductRecord, texts: PriceTexts): DetailRow[] {
  const { getText } = texts;
  const price = product.price ?? 0;
  const rows: DetailRow[] = [];
  if (product.normalPrice !== undefined && product.normalPrice !== price) {
    rows.push({
      label: getText('normalPrice'),
      value: money(texts, product.normalPrice),
      class: 'line_through',
    });
    rows.push({ label: getText('sellingPrice'), value: money(texts, price) });
  } else {
    rows.push({ label: getText('price'), value: money(texts, price) });
  }
  if (isPhysical(product)) {
    if (product.fare !== undefined)
      rows.push({ label: getText('shippingFee'), value: money(texts, product.fare) });
    if (product.flatRate === true) rows.push({ label: getText('flatRateShipping'), value: getText('yes') });
    if (product.fareFreeIf !== undefined) {
      // The currency runs straight into the amount here.
      rows.push({
        label: getText('shippingFreeAbove'),
        value: `${texts.currency}${amount(product.fareFreeIf)}`,
      });
    }
  }
  if (product.duration) {
    const unit = getText(product.duration === 1 ? 'days' : 'daysPlural');
    rows.push({ label: getText('expiresAfter'), value: `${product.duration} ${unit}` });
  }
  return rows;
}
