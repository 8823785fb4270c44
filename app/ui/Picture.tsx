// A picture from an address, with a placeholder drawing behind it: shown when there is no
// address, while the picture loads, and when it cannot be loaded.
import { useState, type CSSProperties } from 'react';

interface Props {
  src: string;
  placeholder: string;
  width: number | string;
  height: number | string;
  /** A circle of the box's size. */
  round?: boolean;
  alt?: string;
  style?: CSSProperties;
}

export function Picture({ src, placeholder, width, height, round, alt = '', style }: Props) {
  const [state, setState] = useState<{ src: string; shown: boolean; failed: boolean }>({
    src,
    shown: false,
    failed: false,
  });
  // A new address starts loading again.
  const current = state.src === src ? state : { src, shown: false, failed: false };
  const box: CSSProperties = {
    position: 'relative',
    flex: 'none',
    width,
    height,
    overflow: 'hidden',
    borderRadius: round ? '50%' : undefined,
    backgroundImage: `url("${placeholder}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    ...style,
  };
  return (
    <div style={box} role={alt ? 'img' : undefined} aria-label={alt || undefined}>
      {src && !current.failed ? (
        <img
          src={src}
          alt=""
          onLoad={() => setState({ src, shown: true, failed: false })}
          onError={() => setState({ src, shown: false, failed: true })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: current.shown ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}
