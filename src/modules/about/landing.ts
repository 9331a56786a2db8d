// What the about screen draws first. When it is the landing screen, the build loads these with the app
// instead of one after another once the screen has opened.
import './PluginAboutController.vue';
import '../../components/vx-page-guard/VxPageGuard.vue';
import '../../components/vx-pull-refresh-indicator/LazyPullRefreshIndicator.vue';
import '../../components/vx-details/VxDetails.vue';
import { loadSanitiser } from '../../components/vx-html-holder/load-sanitiser';

// The about screen's description is HTML: its sanitiser loads alongside the screen's data.
void loadSanitiser();
