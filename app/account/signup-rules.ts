// Decisions of the sign-up screen that need no screen: the checks in their order, the account
// record sent, what success stores, the birth-date bounds and the site's pages.
import { formatPickerDate, parsePickerDate } from '../platform/date-picker';
import { keys, type StoredKey } from '../services/Util';
import type { TextKey } from '../texts';
import { sitePaths } from '../../common/site-paths';
import type { Envelope } from '../services/records';
import { isValidEmail } from './email';
import { lengthOf, MIN_PASSWORD_LENGTH } from '../../common/limits';
import { blankProfile, sessionThenId } from './signin-rules';

export interface SignupForm {
  name: string;
  username: string;
  dob: string;
  dobText: string;
  email: string;
  pass: string;
  isTermsAccepted: boolean;
}

/** The catalogue key of the first failing check, or null when the form may be sent. */
export function signupCheck(form: SignupForm): TextKey | null {
  // Nothing is trimmed: a name of one blank is a name.
  if (form.name === '') return 'sign_up.name_empty';
  if (form.username === '') return 'sign_up.username_empty';
  if (form.dob === '') return 'sign_up.dob_empty';
  if (form.email === '') return 'sign_up.email_empty';
  if (!isValidEmail(form.email)) return 'sign_up.email_invalid';
  if (lengthOf(form.pass) < MIN_PASSWORD_LENGTH) return 'sign_up.pass_length';
  if (!form.isTermsAccepted) return 'sign_up.terms_accept';
  return null;
}

/** The `data` field of signup.php: the account record as JSON text, keys in this order. */
export function signupRecord(form: SignupForm, lang: string, timezone: string): string {
  return JSON.stringify({
    name: form.name,
    username: form.username,
    email: form.email,
    birthday: form.dobText,
    password: form.pass,
    avatar: '',
    born: '',
    hobby: '',
    job: '',
    address: '',
    description: '',
    lang,
    timezone,
  });
}

/** The store writes after a sign-up, in the order they are issued, one `SaveData` each. */
export function signupWrites(
  reply: Envelope,
  form: SignupForm,
  verifier: string,
  lang: string,
): [StoredKey, string][] {
  return [
    [keys.pass, verifier],
    [keys.name, form.name],
    [keys.username, form.username],
    [keys.email, form.email],
    [keys.born, form.dobText],
    ...blankProfile,
    [keys.lang, lang],
    ...sessionThenId(reply),
  ];
}

export const earliestBirth = '01/01/1920';

/** Today's month and day fifteen years back ("MM/DD/YYYY"); a 29 February becomes the 28th. */
export function latestBirth(today: Date): string {
  const year = today.getFullYear() - 15;
  const month = today.getMonth() + 1;
  const day = Math.min(today.getDate(), new Date(year, month, 0).getDate());
  return formatPickerDate({ year, month, day });
}

/** The picker's "MM/DD/YYYY" as "YYYY-MM-DD"; "" for a text that names no date. */
export function dobTextOf(dob: string): string {
  const date = parsePickerDate(dob);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** The site's page of the terms or the privacy policy, French or English. */
export function sitePage(page: 'terms' | 'privacy', french: boolean): string {
  return sitePaths[page][french ? 'fr' : 'en'];
}
