/**
 * The shop's screens in one chunk: a shopper who opens the shop goes on to its products, and one entry
 * in the start-up code's preload table costs less than three.
 */
export { default as PluginExpressCategoryListController } from './PluginExpressCategoryListController.vue';
export { default as PluginExpressProductListController } from './PluginExpressProductListController.vue';
export { default as PluginExpressDetailsController } from './PluginExpressDetailsController.vue';
