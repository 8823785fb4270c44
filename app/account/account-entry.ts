// The step sign-in and sign-up share once the server has answered: a refusal shows the server's
// words and stores nothing; an accepted account is stored pair by pair and the pager opens.
import { isSuccess, textOf, type Envelope } from '../services/records';
import { Util, type StoredKey } from '../services/Util';
import { namesAccount } from './signin-rules';
import { makeVerifier } from './verifier';

export interface EnteringScreen {
  setState(patch: { showLoader: boolean }): void;
  showToast(text: string): void;
  /** Opens the signed-in pager. */
  doduz(): void;
}

/** The server's words with a blank on each side, or null when the reply carries none. */
export function refusalToast(reply: Envelope): string | null {
  const error = textOf(reply.error);
  return error === '' ? null : ` ${error} `;
}

/**
 * `writes` gives the store's pairs for the password's verifier. Each pair goes by its own write,
 * in order and without waiting: the store keeps the order, so the pager's screens read them all.
 */
export async function enterAccount(
  screen: EnteringScreen,
  reply: Envelope,
  password: string,
  writes: (verifier: string) => [StoredKey, string][],
  tag: string,
): Promise<void> {
  if (!isSuccess(reply) || !namesAccount(reply)) {
    screen.setState({ showLoader: false });
    const toast = refusalToast(reply);
    if (toast !== null) screen.showToast(toast);
    return;
  }
  // The overlay stays up while the verifier is worked out.
  const verifier = await makeVerifier(password);
  screen.setState({ showLoader: false });
  for (const pair of writes(verifier)) void Util.SaveData([pair], tag);
  screen.doduz();
}
