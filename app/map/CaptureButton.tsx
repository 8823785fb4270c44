// The camera's capture button: a tap takes a photo, a press held half a second records a clip.
// Enter or Space held the same time does the same, and a click from assistive technology is a
// tap.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export const LONG_PRESS_MS = 500;

interface Props {
  label: string;
  onTap(): void;
  onLongPress(): void;
  style?: CSSProperties;
  children: ReactNode;
}

export function CaptureButton({ label, onTap, onLongPress, style, children }: Props) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // From a press's start until just after its release: its click was handled as a tap or hold.
  const pressed = useRef(false);
  const handlers = useRef({ onTap, onLongPress });
  handlers.current = { onTap, onLongPress };

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const start = () => {
    clear();
    pressed.current = true;
    timer.current = setTimeout(() => {
      timer.current = null;
      handlers.current.onLongPress();
    }, LONG_PRESS_MS);
  };
  // The click that follows a release in the same turn belongs to the press.
  const release = () => setTimeout(() => (pressed.current = false), 0);
  const cancel = () => {
    clear();
    release();
  };
  const end = () => {
    release();
    if (timer.current === null) return;
    clear();
    handlers.current.onTap();
  };
  const isPressKey = (key: string) => key === 'Enter' || key === ' ';

  return (
    <button
      type="button"
      aria-label={label}
      style={{ ...styles.button, ...style }}
      onPointerDown={(event) => event.isPrimary && start()}
      onPointerUp={end}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={(event) => {
        if (!isPressKey(event.key)) return;
        event.preventDefault();
        if (!event.repeat) start();
      }}
      onKeyUp={(event) => isPressKey(event.key) && end()}
      onClick={() => {
        if (!pressed.current) handlers.current.onTap();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </button>
  );
}

const styles = {
  button: {
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background: 'transparent',
    lineHeight: 0,
    cursor: 'pointer',
    touchAction: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  },
} satisfies Record<string, CSSProperties>;
