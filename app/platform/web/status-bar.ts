import type { StatusBar, StatusBarStyle } from '../status-bar';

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
  // `translucent` has no meaning here: a page cannot draw under the browser's bar.
  set(style: StatusBarStyle, options?: { translucent?: boolean; backgroundColor?: string }) {
    const meta = themeMeta();
    pageColour ??= meta.content;
    meta.content = options?.backgroundColor ?? colourFor(style, meta);
  },
} satisfies StatusBar;
