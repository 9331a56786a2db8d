/**
 * The shop's product list, with the start of a shop landing that goes on to it: a shopper who opens the
 * shop goes on to its products, and the landing carries both in one piece.
 */
export { default as PluginExpressProductListController } from './PluginExpressProductListController.vue';
export { startShopLanding } from './landing-path';

/** The details screen loads on the first tap on a product, so that a shop landing does not carry it. */
export const loadDetailsScreen = () =>
  import('./PluginExpressDetailsController.vue').then((loaded) => loaded.default);
