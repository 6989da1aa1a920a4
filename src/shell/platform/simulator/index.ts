import { clipboardControls } from './clipboard';
import { extendDevice, korvanaDevice, type KorvanaDevice } from './device';
import { fileControls } from './files';
import { contactControls, phoneControls } from './phone';
import { pushControls } from './push';
import { shareControls } from './share';
import { updateControls } from './update';

// The device simulator: the scriptable phone behind the browser's services, exposed as
// window.korvanaDevice for browser tests and the console. Each service's controls sit under
// a name of their own (phone, contacts, push, ...).

export { extendDevice, korvanaDevice, type KorvanaDevice } from './device';
export { clipboardControls, contactControls, fileControls, phoneControls, pushControls, shareControls, updateControls };

declare global {
  interface Window {
    korvanaDevice: KorvanaDevice;
  }
}

export function exposeDevice(): void {
  extendDevice('phone', phoneControls);
  extendDevice('contacts', contactControls);
  extendDevice('push', pushControls);
  extendDevice('clipboard', clipboardControls);
  extendDevice('update', updateControls);
  extendDevice('files', fileControls);
  extendDevice('share', shareControls);
  window.korvanaDevice = korvanaDevice as KorvanaDevice;
}
