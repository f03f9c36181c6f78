export { default as CountDownTimer } from './CountDownTimer.vue';
export { default as ErrorMessage } from './ErrorMessage.vue';
export { default as RichText } from './RichText.vue';
export { trustedImageAddress } from './imageAddress';
export type { ValidationStatusMsg } from './validationMessage';

export { installDirectives } from './install';
