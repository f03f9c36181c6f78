import { parseRichText } from '../../common/utils/richText';
import type { ToastDuration } from './toast';

const SHORT_MS = 2000;
const LONG_MS = 4000;

/**
 * Writes the message into the page's #snackbar element and hides it after 2 s ("Long": 4 s).
 * A newer toast replaces the text; each toast's own timer still hides the element at its time.
 */
export function showSnackbar(message: string, duration: ToastDuration, doc: Document = document): Promise<void> {
  const el = doc.getElementById('snackbar');
  if (!el) return Promise.reject(new Error('no #snackbar element on the page'));
  renderRichText(el, message);
  el.classList.add('show');
  setTimeout(() => el.classList.remove('show'), duration === 'Long' ? LONG_MS : SHORT_MS);
  return Promise.resolve();
}

/** Renders text as text; only line breaks and mail links of the catalogue become elements. */
export function renderRichText(el: HTMLElement, text: string): void {
  const doc = el.ownerDocument;
  el.replaceChildren();
  for (const part of parseRichText(text)) {
    if (part.kind === 'text') el.append(doc.createTextNode(part.text));
    else if (part.kind === 'br') el.append(doc.createElement('br'));
    else {
      const a = doc.createElement('a');
      a.href = `mailto:${part.address}`;
      a.textContent = part.label;
      el.append(a);
    }
  }
}
