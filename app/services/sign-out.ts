// Sign-out: everything stored goes except the device's push token, then the application starts
// again on the splash.
import { platform } from '../platform';
import { keys, Util } from './Util';

export async function signOut(tag: string): Promise<void> {
  const read = await Util.MultiGetData([keys.fcmToken], tag);
  await Util.ClearData(tag);
  // An unreadable token is lost rather than keeping the user signed in: the push service hands
  // it out again when the feed opens.
  const pushToken = read?.[0]?.[1];
  if (pushToken) await Util.SaveData([[keys.fcmToken, pushToken]], tag);
  platform.restart.restart();
}
