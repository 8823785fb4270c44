// The transparent header of `Camera`, `Home` and `Comments`: no title, an optional control on the
// right. Touches pass through its empty parts to the screen.
import type { ReactNode } from 'react';

export function TitleHeader({ right }: { right?: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 10,
        height: 80,
        boxSizing: 'border-box',
        padding: 7,
        paddingTop: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        background: 'transparent',
        pointerEvents: 'none',
      }}
    >
      {right ? <div style={{ pointerEvents: 'auto', display: 'flex' }}>{right}</div> : null}
    </div>
  );
}
