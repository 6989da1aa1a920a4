import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import Home from './Home.vue';
import { useSession } from './session';

// The yardstick for the app's start-up: the same stack (Vue 3, the kit, vue-router, Pinia)
// doing the least a start can do. It asks the demo server for a session with the tail given
// in its address, then mounts a home screen with a nav bar, a board and a tab bar. Its
// "#/list" route is the yardstick of a screen's first open (List.vue).

const params = new URLSearchParams(location.search);
const base = params.get('base') ?? '';
const tail = params.get('tail') ?? '';

const body = new URLSearchParams();
fetch(`${base}login/syncAppData.api?${tail}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
  .then((r) => r.json())
  .then((reply: { success?: boolean; data?: { user?: { name?: string }; menu?: { id: string; name?: string }[] } }) => {
    const routes = [
      { path: '/', component: Home },
      { path: '/list', component: () => import('./List.vue') },
    ];
    const router = createRouter({ history: createWebHashHistory(), routes });
    const app = createApp(App);
    app.use(router);
    app.use(createPinia());
    const session = useSession();
    session.name = reply.data?.user?.name ?? '';
    session.menu = reply.data?.menu ?? [];
    session.base = base;
    session.tail = tail;
    app.mount('#app');
  });
