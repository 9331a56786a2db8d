// The fixture configuration's records come first, as in the app's own start page.
import '../../src/support/publish-records';
import 'virtual:theme-fonts';
import { createApp } from 'vue';
import { installPageComponents } from '../../src/components/page-components';
import { installTap } from '../../src/components/tap/tap';
import { installImages } from '../../src/components/vx-img';
import { provideLocalisation } from '../../src/localisations';
import { en } from '../../src/localisations/en';
import { AppState } from '../../src/support/app-state';
import { customStyles } from '../../src/support/records';
import GalleryPage from './GalleryPage.vue';

// The app's start-up does this; components read the theme from the shared state.
AppState.CustomStyles = customStyles();
// As the start language's table comes with the app, so the components' own texts show at once.
provideLocalisation('en', en);

const app = createApp(GalleryPage);
installTap(app);
installImages(app);
installPageComponents(app);
app.mount('#component-gallery');
