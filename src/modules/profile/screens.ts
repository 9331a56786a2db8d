/**
 * The profile's two screens in one chunk: the password change is opened from the profile, and one
 * entry in the start-up code's preload table costs less than two.
 */
export { default as PluginProfileProfileController } from './PluginProfileProfileController.vue';
export { default as PluginProfilePasswordController } from './PluginProfilePasswordController.vue';
