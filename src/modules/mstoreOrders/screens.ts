/** The purchase history's two screens in one chunk: a list opened is most often followed by an order. */
export { default as PluginMstoreOrdersListController } from './PluginMstoreOrdersListController.vue';
export { default as PluginMstoreOrdersDetailsController } from './PluginMstoreOrdersDetailsController.vue';
