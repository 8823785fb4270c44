// The look of the account screens pushed on the feed's page (profile, password, contact): the
// background with its back arrow, a title, and sections of rows that are either a label with a
// field or a label with an arrow that acts on a tap anywhere on the row.
import { useId, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { platform } from '../platform';
import { BackHeader } from '../ui/BackHeader';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { background, color, font } from '../ui/theme';
import accountBg from '../images/account_bg.svg';
import rowArrow from '../images/row_arrow.svg';
import './settings.css';

interface ScreenProps {
  testId: string;
  title: string;
  onBack(): void;
  showLoader?: boolean;
  children: ReactNode;
}

export function SettingsScreen({
  testId,
  title,
  onBack,
  showLoader = false,
  children,
}: ScreenProps) {
  return (
    <div data-testid={testId} style={styles.screen}>
      <div style={{ ...background, backgroundImage: `url("${accountBg}")` }} />
      <div style={styles.scroll}>
        <h1 style={{ ...styles.title, fontFamily: font.robotomedium }}>{title}</h1>
        {children}
      </div>
      <BackHeader onBack={onBack} />
      <LoadingOverlay show={showLoader} />
    </div>
  );
}

export function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section style={styles.section}>
      <h2 style={{ ...styles.heading, fontFamily: font.robotomedium }}>{heading}</h2>
      <div style={styles.card}>{children}</div>
    </section>
  );
}

export function MenuRow({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <button type="button" className="quirel-settings-menu" style={styles.menuRow} onClick={onPress}>
      <span style={{ ...styles.label, fontFamily: font.robotoregular }}>{label}</span>
      <img src={rowArrow} alt="" width={9} height={15} />
    </button>
  );
}

// The "done" key closes the keyboard and sends nothing; an Enter that ends a composition (IME)
// belongs to the composition.
function onDone(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  platform.keyboard.dismiss();
}

const keyboard = {
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  enterKeyHint: 'done',
} as const;

interface FieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  maxLength: number;
  name: string;
  autoComplete: string;
  type?: 'text' | 'password';
  placeholder?: string;
}

/** A label and a one-line field; the label names the field for screen readers too. */
export function FieldRow(props: FieldProps) {
  const { label, value, onChangeText, maxLength, name, autoComplete, type = 'text' } = props;
  const labelId = useId();
  return (
    <label className="quirel-settings-field" style={styles.fieldRow}>
      <span id={labelId} style={{ ...styles.fieldLabel, fontFamily: font.robotoregular }}>
        {label}
      </span>
      <input
        aria-labelledby={labelId}
        {...keyboard}
        name={name}
        type={type}
        autoComplete={autoComplete}
        maxLength={maxLength}
        placeholder={props.placeholder}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
        onKeyDown={onDone}
        style={{ ...styles.input, fontFamily: font.robotoregular }}
      />
    </label>
  );
}

/** A label over a field of several lines; Enter starts a new line there. */
export function TextAreaRow(props: Omit<FieldProps, 'type' | 'autoComplete'> & { rows: number }) {
  const { label, value, onChangeText, maxLength, name, rows } = props;
  const labelId = useId();
  return (
    <label
      className="quirel-settings-field"
      style={{ ...styles.fieldRow, flexDirection: 'column', alignItems: 'stretch' }}
    >
      <span id={labelId} style={{ ...styles.fieldLabel, fontFamily: font.robotoregular }}>
        {label}
      </span>
      <textarea
        aria-labelledby={labelId}
        {...keyboard}
        name={name}
        rows={rows}
        maxLength={maxLength}
        placeholder={props.placeholder}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
        style={{ ...styles.input, ...styles.textarea, fontFamily: font.robotoregular }}
      />
    </label>
  );
}

export const rowText: CSSProperties = { color: color.whitec, fontSize: 16, whiteSpace: 'pre-wrap' };

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 52,
  boxSizing: 'border-box',
  padding: '0 16px',
  borderBottom: `1px solid ${color.blackSemi04}`,
};

const styles = {
  screen: { position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: color.greyc },
  // Scrolls when the keyboard takes the lower half; no bounce at the ends.
  scroll: {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    overscrollBehavior: 'none',
    padding: '24px 0 40px',
  },
  title: {
    margin: '4px 56px 16px',
    textAlign: 'center',
    fontSize: 22,
    fontWeight: 'normal',
    lineHeight: '32px',
    color: color.whitec,
    whiteSpace: 'pre-wrap',
  },
  section: { margin: '20px 16px 0' },
  heading: {
    margin: '0 4px 8px',
    fontSize: 13,
    fontWeight: 'normal',
    letterSpacing: '0.08em',
    textTransform: 'uppercase',
    color: color.orangec,
    whiteSpace: 'pre-wrap',
  },
  card: {
    overflow: 'hidden',
    borderRadius: 12,
    backgroundColor: color.blackSemi54,
    border: `1px solid ${color.blackSemi03}`,
  },
  menuRow: {
    ...row,
    width: '100%',
    justifyContent: 'space-between',
    border: 'none',
    borderBottom: row.borderBottom,
    background: 'transparent',
    textAlign: 'left',
    cursor: 'pointer',
  },
  label: rowText,
  fieldRow: { ...row, padding: '8px 16px', cursor: 'text' },
  fieldLabel: { ...rowText, flex: 'none', width: '38%', color: color.light_grayc },
  input: {
    flex: 1,
    minWidth: 0,
    padding: '6px 0',
    border: 'none',
    // The row around it shows the focus (settings.css).
    outline: 'none',
    background: 'transparent',
    color: color.whitec,
    // 16 px or more keeps iOS from zooming into a focused field.
    fontSize: 16,
    textAlign: 'left',
  },
  textarea: { marginTop: 6, resize: 'none', lineHeight: '22px' },
} satisfies Record<string, CSSProperties>;
