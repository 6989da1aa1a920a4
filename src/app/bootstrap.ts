import { createPinia } from 'pinia';
import type { DialogOptions } from 'vant';
import { createApp, nextTick } from 'vue';
import type { Router } from 'vue-router';
import PullList from '@/components/list/PullList.vue';
import { lateConnects } from '@/services/contacts/lateConnects';
import { installHook } from '@/state/hooks';
import { firstScreenShown } from '@/helpers/later';
import { globals } from '@/state/globals';
import { latePush, setNoticeNavigator } from '@/services/push/notices';
import { platform } from '@/platform';
import { showToast } from '@/platform/web/kitToast';
import App from './App.vue';
import { installGuard } from './guard';
import { kitLoading } from './loading';
import { httpClient } from '@/request/httpClient';
import { createAppRouter } from './router';
import { waves } from './waves';
import { afterHomeShown } from './warmingStart';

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

/**
 * Alert and confirm for screens that want promises. They go through the shell's dialog
 * service, which shows one dialog at a time: a kit dialog opened directly would replace the
 * one on screen and strand its callback.
 */
function queuedAlert(o: DialogOptions): Promise<'confirm'> {
  return new Promise((resolve) => {
    platform.dialog.alert({ title: o.title, msg: String(o.message ?? ''), buttons: [o.confirmButtonText || '确定'] }, () => resolve('confirm'));
  });
}

function queuedConfirm(o: DialogOptions): Promise<'confirm'> {
  return new Promise((resolve, reject) => {
    platform.dialog.confirm(
      { title: o.title, msg: String(o.message ?? ''), buttons: [o.cancelButtonText || '取消', o.confirmButtonText || '确定'] },
      (ret) => (ret?.buttonIndex === 2 ? resolve('confirm') : reject('cancel')),
    );
  });
}

const OPEN_PATHS = ['/login', '/resetpassword', '/yhfwxy', '/yszc'];

/** Starts fetching the first screen's chunk now, not after the root has mounted. */
function prefetchFirstScreen(router: Router): void {
  const asked = location.hash.replace(/^#/, '').split('?')[0] || '/';
  const target = router.resolve(globals.islogined || OPEN_PATHS.includes(asked.toLowerCase()) ? asked : '/login');
  const screen = target.matched[0]?.components?.default;
  if (typeof screen === 'function') void Promise.resolve((screen as () => unknown)()).catch(() => undefined);
}

export function bootstrap(): void {
  const router = createAppRouter();
  prefetchFirstScreen(router);
  const app = createApp(App);
  app.use(router);
  app.use(createPinia());

  removeTapDelay();

  // Start-up statements: the contact-book write that the call capture uses.
  installHook('getStudentInfo', (name, phone, callback) =>
    lateConnects.use((connects) => {
      const write = (connects as { getStudentInfo?: typeof connects.getStudentInfo }).getStudentInfo;
      if (typeof write === 'function') write.call(connects, name, phone, callback);
      else callback?.({ err: 1, msg: '通讯录服务不可用' });
    }),
  );

  // The kit's displays and the promise-based HTTP client, for screens that use them directly.
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  g.$toast = showToast;
  g.$loading = kitLoading;
  g.$dialog = queuedAlert;
  g.$confirm = queuedConfirm;
  // The client itself loads on first use, outside the start bundle.
  g.$http = httpClient;

  app.directive('waves', waves);
  app.component('PullList', PullList);

  installGuard(router);
  // The code of the screens a user opens next loads once the home screen is on show.
  afterHomeShown(router, () => void import('./warming').then((m) => m.warmNextScreens(router), () => undefined));
  setNoticeNavigator((to) => void router.push({ name: to.name, query: to.query }));
  // The push code (and with it window.getui) arrives on the first notice or after the first screen.
  latePush.warm();

  // The root mounts once the first navigation has settled, so that it renders with its first
  // screen: an empty root would get a frame (and a layout) of its own before the screen's.
  const mount = (): void => {
    app.mount('#app-box');
    window.__kvMountedAt = performance.now();
  };
  // What the first screen does not need loads once it is on show.
  void router
    .isReady()
    .then(mount, mount)
    .then(() => nextTick())
    .then(firstScreenShown, firstScreenShown);
  // Mouse drags act as touches in a desktop browser; where touch exists it is not needed. The
  // first screen does not wait for it.
  if (!('ontouchstart' in window) && !(navigator.maxTouchPoints > 0)) void import('@vant/touch-emulator').catch(() => undefined);
}

bootstrap();
