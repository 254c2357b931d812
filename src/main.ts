import { createApp } from 'vue';
import { createPinia } from 'pinia';
import 'element-plus/dist/index.css';
import App from './app/App.vue';
import { createAppRouter, screenKitLoader } from './app/router';
import { installGlobals } from './app/globals';
import { installPageSession } from './app/session';
import './app/base.css';

const app = createApp(App);
app.use(createPinia());
installPageSession();
// The control kit's styles load at start; its code with the first page after the login page.
app.use(createAppRouter(screenKitLoader(app)));
installGlobals(app);
app.mount('#app');
