import { createPinia } from 'pinia';
import { showConfirmDialog, showDialog, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { createApp } from 'vue';
// Mouse drags act as touches in a desktop browser (it stays idle where touch exists).
import '@vant/touch-emulator';
import PullList from '@/components/list/PullList.vue';
import { lazyHttp } from '@/components/request/upload';
import { connects } from '@/shell/connects';
import { installHook } from '@/shell/hooks';
import { getui, setNoticeNavigator } from '@/shell/push';
import App from './App.vue';
import { installGuard } from './guard';
import { kitLoading } from './loading';
import { createAppRouter } from './router';
import { waves } from './waves';

// The screen bundle: the router over the route table, the kit's services, the guard, and
// the root component on the main page's mount element.
declare global {
  interface Window {
    /** performance.now() when the root component mounted. */
    __kvMountedAt?: number;
    /** performance.now() when the home screen mounted. */
    __kvHomeMountedAt?: number;
  }
}

/** Taps act at once: no double-tap zoom wait on the page. */
function removeTapDelay(): void {
  document.documentElement.style.touchAction = 'manipulation';
}

export function bootstrap(): void {
  const router = createAppRouter();
  const app = createApp(App);
  app.use(router);
  app.use(createPinia());

  removeTapDelay();

  // Start-up statements: the contact-book write that the call capture uses.
  installHook('getStudentInfo', (name, phone, callback) => {
    const write = (connects as { getStudentInfo?: typeof connects.getStudentInfo }).getStudentInfo;
    if (typeof write === 'function') write.call(connects, name, phone, callback);
    else callback?.({ err: 1, msg: '通讯录服务不可用' });
  });

  // The kit's displays and the promise-based HTTP client, for screens that use them directly.
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.$toast = showToast;
  g.$loading = kitLoading;
  g.$dialog = showDialog;
  g.$confirm = showConfirmDialog;
  // The client itself loads on first use, outside the start bundle.
  g.$http = lazyHttp;

  app.directive('waves', waves);
  app.component('PullList', PullList);

  installGuard(router);
  setNoticeNavigator((to) => void router.push({ name: to.name, query: to.query }));
  window.getui = getui;

  app.mount('#app-box');
  window.__kvMountedAt = performance.now();
}

bootstrap();
