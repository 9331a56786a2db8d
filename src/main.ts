// The records of the start page must exist before any other module runs.
import './support/publish-records';
import 'virtual:theme-fonts';
import { createApp, watchEffect } from 'vue';
import AppView from './components/app-view/AppView.vue';
import { installPageComponents } from './components/page-components';
import { installTap } from './components/tap/tap';
import { installImages } from './components/vx-img';
import { PLUGIN_MODULES } from './modules';
import { AppState } from './support/app-state';
import { installColourFilters } from './support/colour-filters';
import { installDeviceBridge } from './support/device/install';
import { navigationService } from './support/navigation-service';
import { notificationService } from './support/notification-service';
import { registerPluginModule } from './support/plugin-module';
import { environment } from './support/records';
import { router } from './support/router';
import { runStartUp } from './support/start-up';

const APP_VIEW_ID = 'app-view';

for (const module of PLUGIN_MODULES) registerPluginModule(module);
installDeviceBridge(environment().platform);
// Created before the start-up, so that dialogs switch to the device's as soon as it is ready.
notificationService();
navigationService();

const appViewElement = document.getElementById(APP_VIEW_ID);
if (!appViewElement) throw new Error(`The start page has no #${APP_VIEW_ID} element.`);
watchEffect(() => appViewElement.classList.toggle('fullscreen', AppState.FullscreenMode));

const app = createApp(AppView);
app.use(router);
installTap(app);
installImages(app);
installColourFilters(app);
installPageComponents(app);
for (const module of PLUGIN_MODULES) module.install?.(app);
app.mount(appViewElement);
runStartUp();
