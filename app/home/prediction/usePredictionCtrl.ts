import type { Ref } from 'vue';
import { useRouter } from 'vue-router';
import { useAppCtrl, useServices } from '../../keys';
import { routerNavigator } from '../../routes';
import { useScreenCtrl } from '../../common/screenCtrl';
import { PredictionCtrl } from './PredictionCtrl';
import { predictionDeps } from './predictionDeps';

/** The controller of the tab or of the FAQ page, set up at once and ended with its page. */
export function usePredictionCtrl(page: 'tab' | 'faq', content?: Ref<{ $el: HTMLIonContentElement } | null>): PredictionCtrl {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const nav = routerNavigator(useRouter());
  return useScreenCtrl(() => new PredictionCtrl(appCtrl, predictionDeps(registry), nav, { scrollToTop: () => void content?.value?.$el.scrollToTop(0) }, page), 'page');
}
