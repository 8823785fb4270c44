// A plain screen naming its route, for routes whose screens are not built yet.
import type { Navigation } from './navigation';
import { BackHeader } from '../ui/BackHeader';
import { color } from '../ui/theme';

interface Props {
  route: string;
  navigation: Navigation;
  /** Routes it opens, one button each. */
  opens?: string[];
  /** A pushed screen: offers the way back. */
  back?: boolean;
}

export function Placeholder({ route, navigation, opens = [], back = false }: Props) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: color.greyc,
        color: color.whitec,
      }}
    >
      {back ? <BackHeader onBack={navigation.goBack} /> : null}
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 500 }}>{route}</h1>
      {opens.map((name) => (
        <button
          key={name}
          type="button"
          onClick={() => navigation.navigate(name)}
          style={{
            minWidth: 160,
            padding: '12px 20px',
            border: `1px solid ${color.whitec}`,
            borderRadius: 24,
            background: 'transparent',
            color: color.whitec,
            fontSize: 16,
          }}
        >
          {name}
        </button>
      ))}
    </div>
  );
}
