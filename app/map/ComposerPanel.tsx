// The composer's panel: it slides up over the map from below; a tap anywhere above its card
// closes it. The card's controls come with posting.
import type { CSSProperties } from 'react';
import { translate } from '../texts';
import { color } from '../ui/theme';
import { panelSpring } from '../ui/spring';

interface Props {
  /** Offset in window heights: 1 out of sight below, 0 in place. */
  bounceValue: number;
  open: boolean;
  onTap(): void;
}

const CARD_HEIGHT = 430;
const CARD_BOTTOM = 50;

export function ComposerPanel({ bounceValue, open, onTap }: Props) {
  return (
    <div
      data-testid="composer"
      inert={!open}
      aria-hidden={open ? undefined : true}
      style={{ ...styles.panel, transform: `translateY(calc(${bounceValue} * 100%))` }}
    >
      <button
        type="button"
        aria-label={translate('a11y.close_panel')}
        onClick={onTap}
        style={styles.above}
      />
      <section aria-label={translate('a11y.composer')} style={styles.card} />
    </div>
  );
}

const styles = {
  panel: { position: 'absolute', inset: 0, zIndex: 80, transition: panelSpring },
  // At least 200 high; on taller screens down to the card, so that every tap above it closes.
  above: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: `max(200px, calc(100% - ${CARD_HEIGHT + CARD_BOTTOM}px))`,
    border: 'none',
    padding: 0,
    background: 'transparent',
    cursor: 'pointer',
  },
  card: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: CARD_BOTTOM,
    height: CARD_HEIGHT,
    borderRadius: 10,
    backgroundColor: color.whitec,
    boxShadow: `0 2px 12px ${color.blackSemi03}`,
  },
} satisfies Record<string, CSSProperties>;
