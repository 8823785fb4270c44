// Sign-out: the session ends on the server too, then everything stored goes except the device's
// push token, and the application starts again on the splash.
import { logoutEndpoint } from '../../common/endpoints';
import { platform } from '../platform';
import { apiBase } from './settings';
import { keys, Util } from './Util';

/** How long sign-out waits for the server to end the session before going on without it. */
export const LOGOUT_WAIT_MS = 2000;

export interface SignOutOptions {
  /** The server refused the session already (a 401): there is nothing to end there. */
  sessionRefused?: boolean;
}

/** Asks the server to end the session; never fails and never waits past LOGOUT_WAIT_MS. */
async function endServerSession(session: string, tag: string): Promise<void> {
  const sent = platform.http
    .send({
      method: 'POST',
      url: apiBase() + logoutEndpoint.path,
      headers: { Authorization: `Bearer ${session}` },
      // The restart below reloads the page; the request still reaches the server.
      keepalive: true,
    })
    .then(
      () => {},
      () => console.log(tag, 'the session could not be ended on the server'),
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
  await Promise.race([sent, waited]);
  clearTimeout(timer);
}

export async function signOut(tag: string, options: SignOutOptions = {}): Promise<void> {
  const read = await Util.MultiGetData([keys.fcmToken, keys.session], tag);
  const session = read?.[1]?.[1];
  if (session && !options.sessionRefused) await endServerSession(session, tag);
  await Util.ClearData(tag);
  // An unreadable token is lost rather than keeping the user signed in: the push service hands
  // it out again when the feed opens.
  const pushToken = read?.[0]?.[1];
  if (pushToken) await Util.SaveData([[keys.fcmToken, pushToken]], tag);
  platform.restart.restart();
}
