/**
 * The login plugin's screens in one chunk: registration and the forgotten password are reached from
 * the login screen, and one entry in the start-up code's preload table costs less than three.
 */
export { default as PluginLoginMainController } from './PluginLoginMainController.vue';
export { default as PluginLoginRegisterController } from './PluginLoginRegisterController.vue';
export { default as PluginLoginForgotPasswordController } from './PluginLoginForgotPasswordController.vue';
