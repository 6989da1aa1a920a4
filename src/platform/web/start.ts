import { addReadyTask } from '../ready';
import { loadContactBook } from './contactBook';
import { startSql } from './sqlService';
import { lateModule } from '@/helpers/later';
import { webApp } from './basic';

// The simulated phone's code (scripted calls, the call log) is not needed before a dial.
export const phoneCode = lateModule(() => import('./phone'));

let hooked = false;
/** Makes a dialled call play the next script. */
export function hookDialler(): void {
  if (hooked) return;
  hooked = true;
  const place = webApp.call.bind(webApp);
  webApp.call = (opts) => {
    place(opts);
    const placedAt = Date.now();
    phoneCode.use((phone) => phone.playScript(opts.number, placedAt));
  };
  phoneCode.warm();
}

/** Sets up the browser's services: the simulated dialler, then, before the shell's ready event, the stored contact book and the SQL engine (in its worker where it can run there). */
export function startWebPlatform(): void {
  hookDialler();
  addReadyTask(loadContactBook);
  addReadyTask(() => startSql());
}
