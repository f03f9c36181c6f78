/** A style element with the text, carrying the page's style nonce (for browsers that cannot adopt sheets). */
export function nonceStyleElement(doc: Document, cssText: string): HTMLStyleElement {
  const style = doc.createElement('style');
  const nonce = doc.head.querySelector('meta[name="csp-nonce"]')?.getAttribute('content');
  if (nonce) style.setAttribute('nonce', nonce);
  style.textContent = cssText;
  return style;
}
