// The stack's standard bar: no title, the phone's usual back control.
import { platform } from '../platform';
import { translate } from '../texts';
import { color } from '../ui/theme';

export function StandardHeader({ onBack }: { onBack: () => void }) {
  const ios = platform.os === 'ios';
  const height = ios ? 44 : 56;
  return (
    <div
      style={{
        flex: 'none',
        position: 'relative',
        zIndex: 20,
        height,
        display: 'flex',
        alignItems: 'center',
        background: color.whitec,
        boxShadow: ios ? `0 0.5px 0 ${color.blackSemi03}` : `0 2px 4px ${color.blackSemi02}`,
      }}
    >
      <button
        type="button"
        aria-label={translate('a11y.back')}
        onClick={onBack}
        style={{
          width: height,
          height,
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: color.blackc,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={ios ? 'M15 4l-8 8 8 8' : 'M20 12H5M11 5l-7 7 7 7'}
            fill="none"
            stroke="currentColor"
            strokeWidth={ios ? 2.5 : 2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}
