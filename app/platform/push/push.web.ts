import type { PushPort } from './push';

/** The browser build registers for no push; the offline shell's worker shows what the browser delivers. */
export const webPush: PushPort = {
  async addHandlers() {},
  async init() {
    throw new Error('push registration is not available in the browser build');
  },
  async beep() {},
};
