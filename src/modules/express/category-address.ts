import { logger } from '../../support/logger';

/**
 * The sub-page of a category's product list. The name is percent-encoded twice: the router decodes
 * the address once, the product list the second time, so that names holding "/" or "%" survive.
 */
export function categorySubpage(name?: string): string {
  return name === undefined ? 'category' : `category/${encodeURIComponent(encodeURIComponent(name))}`;
}

/** The category of a product list's route parameter; nothing (all products) when the segment is missing. */
export function parseCategoryParam(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    logger.warn(`The category of the address is not percent-encoded: ${value}.`);
    return value;
  }
}
