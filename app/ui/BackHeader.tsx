// The transparent header whose only control is the back button on the left.
import { translate } from '../texts';
import backArrow from '../images/back_arrow.svg';

export function BackHeader({ onBack, image = backArrow }: { onBack: () => void; image?: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        zIndex: 10,
        height: 80,
        boxSizing: 'border-box',
        padding: 7,
        background: 'transparent',
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        aria-label={translate('a11y.back')}
        onClick={onBack}
        style={{
          position: 'absolute',
          top: 20,
          left: 7,
          width: 40,
          height: 40,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <img
          src={image}
          alt=""
          style={{
            position: 'absolute',
            left: 5,
            top: 10,
            width: 25,
            height: 18,
            objectFit: 'contain',
          }}
        />
      </button>
    </div>
  );
}
