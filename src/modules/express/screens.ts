/**
 * The shop's list screens in one chunk, with the start of a shop landing that goes on to them: a shopper
 * who opens the shop goes on to its products, and one entry in the start-up code's preload table costs
 * less than three.
 */
export { default as PluginExpressCategoryListController } from './PluginExpressCategoryListController.vue';
export { default as PluginExpressProductListController } from './PluginExpressProductListController.vue';
export { startShopLanding } from './landing-path';

/** The details screen loads on the first tap on a product, so that a shop landing does not carry it. */
export const loadDetailsScreen = () =>
  import('./PluginExpressDetailsController.vue').then((loaded) => loaded.default);
