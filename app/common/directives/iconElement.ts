import { nonceStyleElement } from '../../platform/dom/nonceStyle';

/**
 * The app's `ion-icon` element. The screens only ever show the icon set's SVG data addresses, so
 * a small element that draws one inline serves them (and the framework's own components, whose
 * styles address `ion-icon` by name) without a second component runtime on the first load.
 */

const styles = `
:host { display: inline-block; width: 1em; height: 1em; contain: strict; fill: currentColor; box-sizing: content-box !important; }
:host([size='small']) { font-size: 18px !important; }
:host([size='large']) { font-size: 32px !important; }
.inner, svg { display: block; width: 100%; height: 100%; }
:host([flip-rtl]:dir(rtl)) .inner { transform: scaleX(-1); }
.ionicon { stroke: currentColor; }
.ionicon-fill-none { fill: none; }
.ionicon-stroke-width { stroke-width: var(--ionicon-stroke-width, 32px); }
`;

let sheet: CSSStyleSheet | null | undefined;

/**
 * One shared stylesheet for every icon, adopted by its shadow root: the page's policy allows no
 * inline style element. Null where the browser cannot adopt sheets (the element then falls back).
 */
function iconSheet(): CSSStyleSheet | null {
  if (sheet === undefined) {
    try {
      sheet = 'adoptedStyleSheets' in Document.prototype ? new CSSStyleSheet() : null;
      sheet?.replaceSync(styles);
    } catch {
      // No constructable sheets here: the icons carry their style inline.
      sheet = null;
    }
  }
  return sheet;
}

const SVG_DATA = /^data:image\/svg\+xml(;[a-z0-9=-]+)*,/i;

/** The SVG text of an icon's data address, or null when it is none. */
export function svgTextOf(icon: unknown): string | null {
  if (typeof icon !== 'string') return null;
  const head = SVG_DATA.exec(icon);
  if (!head) return null;
  const body = icon.slice(head[0].length);
  if (/;base64$/i.test(head[1] ?? '')) {
    try {
      return atob(body);
    } catch {
      // Broken base64: no drawing to show.
      return null;
    }
  }
  try {
    return decodeURIComponent(body);
  } catch {
    // Not percent-encoded: the text is the drawing itself.
    return body;
  }
}

/** The icon as an SVG element with nothing in it that runs or loads: no scripts, handlers or outside links. */
export function iconSvg(doc: Document, icon: unknown): SVGSVGElement | null {
  const text = svgTextOf(icon);
  if (text === null) return null;
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.nodeName.toLowerCase() !== 'svg' || parsed.getElementsByTagName('parsererror').length) return null;
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    const name = el.nodeName.toLowerCase();
    if (name === 'script' || name === 'foreignobject' || name === 'iframe') {
      el.remove();
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      const local = attr.name.toLowerCase();
      if (local.startsWith('on') || ((local === 'href' || local.endsWith(':href')) && !attr.value.startsWith('#'))) {
        el.removeAttribute(attr.name);
      }
    }
  }
  return doc.importNode(root, true) as unknown as SVGSVGElement;
}

/** Each icon is parsed and cleaned once; every element showing it draws a copy. */
const drawn = new Map<string, SVGSVGElement | null>();

function iconCopy(icon: unknown): SVGSVGElement | null {
  if (typeof icon !== 'string') return null;
  let svg = drawn.get(icon);
  if (svg === undefined) {
    svg = iconSvg(document, icon);
    drawn.set(icon, svg);
  }
  return svg ? (svg.cloneNode(true) as SVGSVGElement) : null;
}

export class IconElement extends HTMLElement {
  static observedAttributes = ['icon', 'aria-hidden', 'aria-label', 'aria-labelledby'];
  private iconValue: string | undefined;
  private drawnFor: string | undefined | null = null;
  private readonly inner: HTMLDivElement;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    this.inner = document.createElement('div');
    this.inner.className = 'inner';
    const sheet = iconSheet();
    if (sheet) {
      root.adoptedStyleSheets = [sheet];
      root.append(this.inner);
    } else {
      root.append(nonceStyleElement(document, styles), this.inner);
    }
  }

  get icon(): string | undefined {
    return this.iconValue ?? this.getAttribute('icon') ?? undefined;
  }

  set icon(value: string | undefined) {
    this.iconValue = value;
    this.draw();
  }

  /** Accepted for the framework's own components; icons here are drawn at once. */
  lazy = false;

  get flipRtl(): boolean {
    return this.hasAttribute('flip-rtl');
  }

  set flipRtl(value: boolean) {
    this.toggleAttribute('flip-rtl', Boolean(value));
  }

  connectedCallback(): void {
    this.draw();
  }

  attributeChangedCallback(name: string): void {
    if (name === 'icon') this.draw();
    else this.markRole();
  }

  private draw(): void {
    // The framework sets the icon before it connects the element: one drawing serves both.
    const icon = this.icon;
    if (icon !== this.drawnFor) {
      const svg = iconCopy(icon);
      this.inner.replaceChildren(...(svg ? [svg] : []));
      this.drawnFor = icon;
    }
    this.markRole();
  }

  /**
   * An icon with a text of its own is a picture; one without is decoration beside the text or
   * the name of the control it sits in, so readers skip it.
   */
  private markRole(): void {
    const labelled = !!(this.getAttribute('aria-label') || this.getAttribute('aria-labelledby'));
    if (labelled && this.getAttribute('aria-hidden') !== 'true') {
      this.setAttribute('role', 'img');
      return;
    }
    this.removeAttribute('role');
    if (!labelled && !this.hasAttribute('aria-hidden')) this.setAttribute('aria-hidden', 'true');
  }
}

/** Defines `ion-icon` once. */
export function defineIconElement(registry: CustomElementRegistry = customElements): void {
  if (!registry.get('ion-icon')) registry.define('ion-icon', IconElement);
}
