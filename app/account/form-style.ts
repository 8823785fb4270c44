// The look shared by the signed-out screens' forms: white rounded fields, orange buttons.
import type { CSSProperties, InputHTMLAttributes } from 'react';
import { color, font } from '../ui/theme';

export const field: CSSProperties = {
  width: '80%',
  maxWidth: 360,
  height: 48,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '0 18px',
  borderRadius: 24,
  backgroundColor: color.whitec,
};

/** A field as the phone's keyboard should treat it: no correction, no capitals, "done". */
export function inputProps(): InputHTMLAttributes<HTMLInputElement> {
  return {
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    enterKeyHint: 'done',
    style: {
      flex: 1,
      minWidth: 0,
      height: '100%',
      border: 'none',
      outline: 'none',
      background: 'transparent',
      color: color.blackc,
      // 16 px or more keeps iOS from zooming into a focused field.
      fontSize: 16,
      fontFamily: font.robotoregular,
    },
  };
}

export const orangeButton: CSSProperties = {
  width: '80%',
  maxWidth: 360,
  height: 48,
  border: 'none',
  borderRadius: 24,
  backgroundColor: color.orangec,
  color: color.whitec,
  fontSize: 17,
  cursor: 'pointer',
  whiteSpace: 'pre-wrap',
};
