import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter } from './router';

// The screen bundle: the router over the route table, the kit's services, the guard, and
// the root component on the main page's mount element.
declare global {
  interface Window {
    /** performance.now() when the root component mounted. */
    __kvMountedAt?: number;
  }
}

export function bootstrap(): void {
  const router = createAppRouter();
  const app = createApp(App);
  app.use(createPinia());
  app.use(router);
  app.mount('#app-box');
  window.__kvMountedAt = performance.now();
}

bootstrap();
