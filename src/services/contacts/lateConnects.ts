import type { Connects } from './connects';
import { lateModule } from '@/helpers/later';

// The contact-book sync is not needed to show the first screen: its code comes in on the first
// write or after that screen, and every earlier call waits for it, in call order.

declare global {
  interface Window {
    /** The contact-book sync, for the console and browser tests; set once its code is in. */
    connects?: Connects;
  }
}

export const lateConnects = lateModule(() =>
  import('./connects').then(({ connects }) => {
    window.connects = connects;
    return connects;
  }),
);
lateConnects.warm();
