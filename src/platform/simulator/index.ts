import { lateModule } from '@/helpers/later';
import { extendDevice, korvanaDevice, type KorvanaDevice } from './device';

// The device simulator: the scriptable phone behind the browser's services, exposed as
// window.korvanaDevice for browser tests and the console. Each service's controls sit under
// a name of their own (phone, contacts, push, ...); they come in after the first screen, and
// `controlsReady` says they are in.

export { extendDevice, korvanaDevice, type KorvanaDevice } from './device';
export type { clipboardControls, contactControls, fileControls, phoneControls, pushControls, shareControls, updateControls } from './controls';

declare global {
  interface Window {
    korvanaDevice: KorvanaDevice;
  }
}

export const lateControls = lateModule(() =>
  import('./controls').then((m) => {
    for (const [name, api] of Object.entries(m.deviceControls)) extendDevice(name, api);
    (korvanaDevice as KorvanaDevice).controlsReady = true;
    return m;
  }),
);

export function exposeDevice(): void {
  window.korvanaDevice = korvanaDevice as KorvanaDevice;
  lateControls.warm();
}
