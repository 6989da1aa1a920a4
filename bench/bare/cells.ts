import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import CellList from './CellList.vue';

// The yardstick of a page landing on a long list: the bare shell's stack showing one list of
// plain kit cells, which asks the demo server for the same page the app's screen would ask
// for (`path`, `form`, `rows`: where the rows sit in the reply) and shows one cell a row.
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: CellList }] });
const app = createApp(App);
app.use(router);
app.use(createPinia());
app.mount('#app');
