import type { App } from 'vue';
import { objectAddresses } from '../../platform/objectUrl';
import { errSrc } from './errSrc';
import { createCustomImgSrc, type StoredBlobReader } from './customImgSrc';

export { default as CountDownTimer } from './CountDownTimer.vue';
export { default as ErrorMessage } from './ErrorMessage.vue';
export { default as RichText } from './RichText.vue';
export { trustedImageAddress } from './imageAddress';
export type { ValidationStatusMsg } from './validationMessage';

/** Registers the image directives (`v-err-src`, `v-custom-img-src`) on the app. */
export function installDirectives(app: App, readBlob: StoredBlobReader): void {
  app.directive('err-src', errSrc);
  app.directive('custom-img-src', createCustomImgSrc(readBlob, objectAddresses));
}
