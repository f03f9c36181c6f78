/** The colour scheme of a corporate launch file. */
export interface ColorSchemes {
  header_bar_home_color?: string;
  header_bar_home_background?: string;
  tab_color_home?: string;
  tab_color_home_background?: string;
  tab_color_home_active?: string;
  home_page_background_color?: string;
  home_page_background_color_webkit?: string;
  home_page_background_color_moz?: string;
  gameplay_theme?: string;
  header_bar?: string;
}

// A value may not leave its declaration (or its rule).
const unsafe = /[{}<>\\]|\/\*|@import/i;

function value(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const v = text.trim();
  return v === '' || unsafe.test(v) || v.includes(';') ? null : v;
}

function declarations(text: unknown): string {
  if (typeof text !== 'string' || unsafe.test(text)) return '';
  return text.trim();
}

function decl(property: string, text: unknown, important = false): string {
  const v = value(text);
  return v === null ? '' : `${property}: ${v}${important ? ' !important' : ''}; `;
}

/**
 * The nine rules of a corporate colour scheme, in their order. Ionic's components take their
 * colours from custom properties, so each rule sets those beside the plain ones.
 */
export function corporateStyleRules(c: ColorSchemes): string[] {
  const pageBackgrounds = [c.home_page_background_color, c.home_page_background_color_webkit, c.home_page_background_color_moz].map((b) => decl('background', b)).join('');
  return [
    `.tabs-cutom.tabs-config { ${decl('background', c.tab_color_home_background, true)}${decl('color', c.tab_color_home, true)}${decl('--background', c.tab_color_home_background)}${decl('--ion-tab-bar-color', c.tab_color_home)}}`,
    `.tabs-config .custom-tab-active { ${decl('color', c.tab_color_home_active)}${decl('--color', c.tab_color_home_active)}${decl('--color-selected', c.tab_color_home_active)}}`,
    `.browse-header { ${decl('color', c.header_bar_home_color)}${decl('background', c.header_bar_home_background)}${decl('--color', c.header_bar_home_color)}${decl('--background', c.header_bar_home_background)}text-align: left; font-size: 13px; font-family: "LibreFranklin-SemiBold"; }`,
    `h1.browse-header, .browse-header .title, .browse-header ion-title { ${decl('background', c.header_bar_home_background)}${decl('color', c.header_bar_home_color)}font-size: 19px; font-family: "LibreFranklin-SemiBold"; }`,
    `.cityDropDownText { font-family: "LibreFranklin-Regular"; ${decl('background', c.header_bar_home_background)}${decl('color', c.header_bar_home_color)}font-size: 15px !important; }`,
    // The last background form the web view understands wins; the content's own layer stays clear.
    `.myFeed-content { ${pageBackgrounds}${pageBackgrounds ? '--background: transparent; ' : ''}}`,
    // The game's outlet page carries the class; each screen's content paints its background part.
    `.gameplay-theme, .gameplay-theme ion-content::part(background) { ${declarations(c.gameplay_theme)} }`,
    `.bar { ${declarations(c.header_bar)} }`,
    `.helpContent { ${decl('background', c.home_page_background_color)}${decl('--background', c.home_page_background_color)}}`,
  ];
}
