import { markRaw, shallowRef, type Component } from 'vue';
import { lateModule } from '@/helpers/later';

// The kit's infinite list is not on the start path (the home screen's list has no infinite
// loading): it loads with the first list that has, or after the first screen.
export const kitListComponent = shallowRef<Component | null>(null);

export const kitList = lateModule(() =>
  Promise.all([import('vant/es/list'), import('vant/es/list/style')]).then(([m]) => {
    kitListComponent.value ??= markRaw(m.List as Component);
    return m;
  }),
);
kitList.warm();
