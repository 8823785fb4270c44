// The named colours, font families and shared styles of every screen.
import type { CSSProperties } from 'react';
import { platform } from '../platform';
import { color, fontsFor } from '../theme-constants';

export { color, ToastStyle } from '../theme-constants';

/** Each family follows the os installed when a screen draws. */
export const font = fontsFor(() => platform.os);

/** A window-sized layer; the screen gives the picture, stretched to fill it. */
export const background: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  backgroundColor: color.blackSemi54,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
  objectFit: 'fill',
};

/** A header icon, 25 × 25, 5 from the right edge. */
export const rightImage: CSSProperties = {
  width: 25,
  height: 25,
  objectFit: 'contain',
  marginRight: 5,
};
