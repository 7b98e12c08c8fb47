import { createPinia } from 'pinia';
import { Locale } from 'vant/es/locale';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { createApp } from 'vue';
import App from './App.vue';
import { startNavigation } from './platform/pageStack.ts';
import { parseUrl } from './platform/url.ts';
import { preloadScreen } from './screens.ts';
import './styles.css';

Locale.use('zh-CN', zhCN);

const app = createApp(App);
app.use(createPinia());
preloadScreen(parseUrl(window.location.pathname).path);
// After Pinia, because the log-in guard may already decide what the first screen is.
void startNavigation();
app.mount('#app');
