import { nonceStyleElement } from './nonceStyle';

/** Style sheets added to the page at run time (the corporate colour scheme). */
export interface StyleSheetPort {
  /** Adds one new style sheet after those of the page. */
  add(cssText: string): void;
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
