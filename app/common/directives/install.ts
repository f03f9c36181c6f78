import type { App } from 'vue';
import { objectAddresses } from '../../platform/dom/objectUrl';
import { errSrc } from './errSrc';
import { createCustomImgSrc, type StoredBlobReader } from './customImgSrc';
import { defineIconElement } from './iconElement';

/** Registers the image directives (`v-err-src`, `v-custom-img-src`) on the app, and the icon element. */
export function installDirectives(app: App, readBlob: StoredBlobReader): void {
  defineIconElement();
  app.directive('err-src', errSrc);
  app.directive('custom-img-src', createCustomImgSrc(readBlob, objectAddresses));
}
