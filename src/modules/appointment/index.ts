/*
 * Registers the appointment plugin with an empty descriptor and no routes, so no screen.
 */
import type { PluginModule } from '../../support/plugin-module';

export const appointmentModule: PluginModule = {
  code: 'appointment',
  descriptor: {},
  routes: [],
};
