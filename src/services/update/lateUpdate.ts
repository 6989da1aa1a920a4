import { lateModule } from '@/helpers/later';

// The update checks' code is not needed to start: it loads when a check first runs.
const updateCode = lateModule(() => import('./update'));

/** window.mamfunc: the start's two checks, passed on in call order once their code is in. */
export const mamfunc = {
  update(): void {
    updateCode.use((m) => m.mamfunc.update());
  },
  smartUpdate(): void {
    updateCode.use((m) => m.mamfunc.smartUpdate());
  },
};
