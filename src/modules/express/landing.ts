// What a shop draws first: its product list screen and the list layout's blocks. When the
// shop is the landing sub, the build loads these with the app instead of one after another once the
// screen has opened.
import './screens';
import '../../components/vx-page-guard/VxPageGuard.vue';
import '../../components/vx-pull-refresh-indicator/LazyPullRefreshIndicator.vue';
import '../../components/vx-list/VxList.vue';
