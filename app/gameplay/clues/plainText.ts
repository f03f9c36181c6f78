import { sanitizeHtml } from '../../common/utils/sanitizeHtml';

/** A server text's words without its markup: sanitised, then read as text in an inert document. */
export function plainText(html: unknown): string {
  const clean = sanitizeHtml(html);
  if (clean === '') return '';
  const doc = new DOMParser().parseFromString(clean, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
