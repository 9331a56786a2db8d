// The records of the start page must exist before any other module runs.
import './support/publish-records';
import 'virtual:theme-fonts';
import { createApp, watchEffect } from 'vue';
import AppView from './components/app-view/AppView.vue';
import { PLUGIN_MODULES } from './modules';
import { AppState } from './support/app-state';
import { registerPluginModule } from './support/plugin-module';
import { runStartUp } from './support/start-up';

const APP_VIEW_ID = 'app-view';

for (const module of PLUGIN_MODULES) registerPluginModule(module);

const appViewElement = document.getElementById(APP_VIEW_ID);
if (!appViewElement) throw new Error(`The start page has no #${APP_VIEW_ID} element.`);
watchEffect(() => appViewElement.classList.toggle('fullscreen', AppState.FullscreenMode));

const app = createApp(AppView);
for (const module of PLUGIN_MODULES) module.install?.(app);
runStartUp();
app.mount(appViewElement);
