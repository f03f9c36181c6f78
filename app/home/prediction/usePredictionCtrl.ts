import { onBeforeUnmount, reactive, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAppCtrl, useServices } from '../../keys';
import { routerNavigator } from '../../routes';
import { PredictionCtrl } from './PredictionCtrl';

/** The controller of the tab or of the FAQ page, set up at once and ended with its page. */
export function usePredictionCtrl(page: 'tab' | 'faq', content?: Ref<{ $el: HTMLIonContentElement } | null>): PredictionCtrl {
  const registry = useServices();
  const ctrl = reactive(
    new PredictionCtrl(
      useAppCtrl(),
      {
        network: registry.NetworkServices,
        dialogs: registry.DialogService,
        getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
        openInBrowser: (url) => registry.deps.ports.systemBrowser.open(url),
        now: () => Date.now(),
      },
      routerNavigator(useRouter()),
      { scrollToTop: () => void content?.value?.$el.scrollToTop(0) },
      page,
    ),
  ) as PredictionCtrl;
  void ctrl.init();
  onBeforeUnmount(() => ctrl.destroy());
  return ctrl;
}
