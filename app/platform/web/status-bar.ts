import type { StatusBar, StatusBarOptions, StatusBarStyle } from '../status-bar';

function themeMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

let pageColour: string | null = null;

// The browser picks the bar's text colour from its background, so a style alone is given as
// the background that makes the browser choose that text colour.
function colourFor(style: StatusBarStyle, meta: HTMLMetaElement): string {
  if (style === 'light-content') return '#000000';
  if (style === 'dark-content') return '#ffffff';
  return pageColour ?? meta.content;
}

export const webStatusBar = {
  // A page cannot draw under the browser's bar: a translucent bar or a transparent background
  // takes the colour of the screen under it, or else the page's own, so the bar blends with
  // the screen below it.
  set(style: StatusBarStyle, options?: StatusBarOptions) {
    const meta = themeMeta();
    pageColour ??= meta.content;
    const background = options?.backgroundColor;
    if (options?.translucent || background === 'transparent') {
      meta.content = options?.under || pageColour || colourFor(style, meta);
    } else {
      meta.content = background ?? colourFor(style, meta);
    }
  },
} satisfies StatusBar;
