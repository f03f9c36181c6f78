// Loaded only by browser-test builds: pieces of the app that the tests drive in the real browser.
import { createApp, h } from 'vue';
import SafeHtml from './common/directives/SafeHtml.vue';
import { parseHostTime } from './common/utils/hostTime';
import { sanitizeHtml } from './common/utils/sanitizeHtml';

/** The markup the sanitising component puts on the page for a server text. */
export function renderSafeHtml(html: string): string {
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({ render: () => h(SafeHtml, { html }) });
  app.mount(el);
  const out = el.innerHTML;
  app.unmount();
  el.remove();
  return out;
}

export const e2eHooks = {
  parseHostTime: (text: string): string | null => parseHostTime(text)?.toISOString() ?? null,
  sanitizeHtml,
  renderSafeHtml,
};
export type E2eHooks = typeof e2eHooks;
