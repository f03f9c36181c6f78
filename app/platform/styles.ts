/** Style sheets added to the page at run time (the corporate colour scheme). */
export interface StyleSheetPort {
  /** Adds one new style sheet after those of the page. */
  add(cssText: string): void;
}

/** A style element with the text, carrying the page's style nonce (for browsers that cannot adopt sheets). */
export function nonceStyleElement(doc: Document, cssText: string): HTMLStyleElement {
  const style = doc.createElement('style');
  const nonce = doc.head.querySelector('meta[name="csp-nonce"]')?.getAttribute('content');
  if (nonce) style.setAttribute('nonce', nonce);
  style.textContent = cssText;
  return style;
}

/**
 * The page's policy allows no inline style element, so a sheet is adopted by the document; a
 * browser that cannot adopt sheets gets a style element carrying the page's style nonce.
 */
export function createStyleSheetPort(doc: Document = document): StyleSheetPort {
  return {
    add(cssText) {
      const View = doc.defaultView;
      if (View && 'adoptedStyleSheets' in doc) {
        try {
          const sheet = new View.CSSStyleSheet();
          sheet.replaceSync(cssText);
          doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
          return;
        } catch {
          // fall back to an element
        }
      }
      doc.head.appendChild(nonceStyleElement(doc, cssText));
    },
  };
}
