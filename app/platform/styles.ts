/** Style sheets added to the page at run time (the corporate colour scheme). */
export interface StyleSheetPort {
  /** Adds one new style element at the end of the page head. */
  add(cssText: string): void;
}

export function createStyleSheetPort(doc: Document = document): StyleSheetPort {
  return {
    add(cssText) {
      const style = doc.createElement('style');
      style.textContent = cssText;
      doc.head.appendChild(style);
    },
  };
}
