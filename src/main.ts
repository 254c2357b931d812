import { createApp } from 'vue';
import { createPinia } from 'pinia';
import ElementPlus from 'element-plus';
import 'element-plus/dist/index.css';
import App from './app/App.vue';
import { createAppRouter } from './app/router';
import { installGlobals } from './app/globals';
import { installPageSession } from './app/session';
import './app/base.css';

const app = createApp(App);
app.use(createPinia());
installPageSession();
app.use(ElementPlus);
app.use(createAppRouter());
installGlobals(app);
app.mount('#app');
