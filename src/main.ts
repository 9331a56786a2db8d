// The records of the start page must exist before any other module runs.
import './support/publish-records';
import 'virtual:theme-fonts';
import 'virtual:landing-screen';
import { startTexts } from 'virtual:start-texts';
import { createApp, watchEffect } from 'vue';
import AppView from './shell/AppView.vue';
import { installPageComponents } from './components/page-components';
import { installTap } from './components/tap/tap';
import { installImages } from './components/vx-img';
import { PLUGIN_MODULES } from './modules';
import { completeLocalisation, loadLocalisation, provideLocalisation } from './localisations';
import { AppState } from './support/app-state';
import { installDeviceBridge } from './support/device/install';
import { navigationService } from './support/navigation-service';
import { notificationService } from './support/notification-service';
import { registerPluginModule } from './support/plugin-module';
import { logger } from './support/logger';
import { environment } from './support/records';
import { firstScreenChangeEnded, router } from './support/router';
import { beginStartUp, startLanguage } from './support/start-up';
import { beforeFirstScreenChange } from './support/start-up-steps';
import { completeTexts } from './support/utils-service';
import { holdClippedFrames } from './shell/clipped-frames';

const APP_VIEW_ID = 'app-view';

if (startTexts) provideLocalisation(startTexts.language, startTexts.table, true);

for (const module of PLUGIN_MODULES) registerPluginModule(module);
installDeviceBridge(environment().platform);
// Created before the start-up, so that dialogs switch to the device's as soon as it is ready.
notificationService();
navigationService();
const startUp = beginStartUp();

const appViewElement = document.getElementById(APP_VIEW_ID);
if (!appViewElement) throw new Error(`The start page has no #${APP_VIEW_ID} element.`);
watchEffect(() => appViewElement.classList.toggle('fullscreen', AppState.FullscreenMode));
holdClippedFrames(appViewElement);

const app = createApp(AppView);
app.use(router);
installTap(app);
installImages(app);
installPageComponents(app);
for (const module of PLUGIN_MODULES) module.install?.(app);

/** The longest the app view waits for its first screen before it shows without one. */
const FIRST_SCREEN_WAIT_MS = 300;

// The texts of the language the app starts in are there before anything is drawn, and the landing's
// data request is out (or failed to go, when its screen asks for itself), so that wherever the landing
// goes finds it. The texts that came with the app, those its code asks for by name, serve the landing
// screen, whose code came too; any other first screen waits for the whole table. The landing then
// starts before the app view is drawn, so that the frame and the first screen come in one pass and one
// frame, unless that screen takes long. (Not a top-level await: that would split the start-up code into
// many chunks.)
const startLanguageTexts = startTexts?.language;
const landingTextsSuffice =
  startTexts?.landingSubId !== undefined && startTexts.landingSubId === startUp.landingSubId;
void Promise.allSettled([
  (landingTextsSuffice ? loadLocalisation : completeLocalisation)(startLanguage()).catch((error: unknown) =>
    logger.error(`The texts could not be loaded: ${String(error)}.`),
  ),
  startUp.landingSent,
]).then(() => {
  startUp.finish();
  void firstScreenChangeEnded(FIRST_SCREEN_WAIT_MS).then(() => app.mount(appViewElement));
  if (startLanguageTexts) beforeFirstScreenChange(() => completeTexts(startLanguageTexts));
});
