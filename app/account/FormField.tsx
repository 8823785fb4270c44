// The signed-out forms: a real <form> that only its submit button sends, and one kind of text
// field with the phone keyboard's settings (no correction, no capitals, a "done" key) and the
// length the server takes.
import type { CSSProperties, FormEvent, KeyboardEvent, ReactNode } from 'react';
import { platform } from '../platform';
import { field, inputStyle } from './form-style';
import './form.css';

interface FieldProps {
  name: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  type?: 'text' | 'email' | 'password';
  /** The autofill token (HTML's autocomplete names) that password managers go by. */
  autoComplete: string;
  maxLength: number;
  /** The field's colour when not white (on the white reset panel). */
  tint?: string;
}

// The "done" key closes the keyboard and nothing more: implicit submission is cancelled, so only
// the form's button sends it. An Enter that ends a composition (IME) belongs to the composition.
function onDone(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  platform.keyboard.dismiss();
}

export function FormField(props: FieldProps) {
  const { name, placeholder, value, onChangeText, type = 'text', autoComplete, maxLength } = props;
  return (
    <div
      className="quirel-field"
      style={props.tint ? { ...field, backgroundColor: props.tint } : field}
    >
      <input
        name={name}
        type={type}
        inputMode={type === 'email' ? 'email' : undefined}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        aria-label={placeholder}
        placeholder={placeholder}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
        onKeyDown={onDone}
        style={inputStyle()}
      />
    </div>
  );
}

interface FormProps {
  /** The submit button's action; the browser's own checks are left to the screen's. */
  onSubmit(): void;
  style?: CSSProperties;
  children: ReactNode;
}

export function AccountForm({ onSubmit, style, children }: FormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form noValidate onSubmit={submit} style={style}>
      {children}
    </form>
  );
}
