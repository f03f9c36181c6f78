import type { Options } from '@vitejs/plugin-vue';

/** `ion-icon` is the app's own custom element, not a Vue component. */
export const vueOptions: Options = {
  template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-icon' } },
};
