import { aboutModule } from './about';
import { appointmentModule } from './appointment';
import { cartModule } from './cart';
import { checkoutModule } from './checkout';
import { expressModule } from './express';
import { formRecordModule } from './formRecord';
import { inboxModule } from './inbox';
import { loginModule } from './login';
import { mstoreOrdersModule } from './mstoreOrders';
import { profileModule } from './profile';
import type { PluginModule } from '../support/plugin-module';

/** The installed plugins, in the order of the start page. */
export const PLUGIN_MODULES: readonly PluginModule[] = [
  aboutModule,
  appointmentModule,
  expressModule,
  inboxModule,
  formRecordModule,
  cartModule,
  checkoutModule,
  mstoreOrdersModule,
  loginModule,
  profileModule,
];
