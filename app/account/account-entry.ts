// What sign-in and sign-up share once the server has answered.
import type { KeyboardEvent } from 'react';
import { platform } from '../platform';
import { textOf, type Envelope } from '../services/records';
import { Util, type StoredKey } from '../services/Util';

/** The server's words with a blank on each side, or null when the reply carries none. */
export function refusalToast(reply: Envelope): string | null {
  const error = textOf(reply.error);
  return error === '' ? null : ` ${error} `;
}

/** Each pair by its own write, in order and without waiting: the store keeps the order. */
export function saveAccount(pairs: [StoredKey, string][], tag: string): void {
  for (const pair of pairs) void Util.SaveData([pair], tag);
}

/** The keyboard's "done" key closes it, as on the phone. */
export function dismissOnDone(event: KeyboardEvent): void {
  if (event.key === 'Enter') platform.keyboard.dismiss();
}
