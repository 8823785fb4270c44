// Limits keyed by e-mail, counted in the data layer so that every server process sharing it
// counts alike. Failed sign-ins block the pair of e-mail and address that failed, so that a
// stranger cannot lock the owner out; only guessing spread over many addresses, beyond a much
// higher count, stops every sign-in for that e-mail until its window ends.
import { createHash } from 'node:crypto';
import type { RateLimits } from '../config';
import type { DataLayer } from '../db/types';

/** Counter keys are hashes, so that the counters hold no address or e-mail. */
const key = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('hex');

export function accountLimits(db: DataLayer, limits: RateLimits) {
  const pair = limits.signinFailuresPerEmailAndAddress;
  const anywhere = limits.signinFailuresPerEmail;
  const keys = (email: string, address: string) => {
    const lower = email.toLowerCase();
    return { pair: key('signin-failed', lower, address), email: key('signin-failed', lower) };
  };
  return {
    async signinAllowed(email: string, address: string): Promise<boolean> {
      const k = keys(email, address);
      const [fromHere, fromAnywhere] = await Promise.all([
        db.counters.count(k.pair),
        db.counters.count(k.email),
      ]);
      return fromHere < pair.max && fromAnywhere < anywhere.max;
    },
    async signinFailed(email: string, address: string): Promise<void> {
      const k = keys(email, address);
      await db.counters.hit(k.pair, pair.windowSeconds);
      await db.counters.hit(k.email, anywhere.windowSeconds);
    },
    /** Counts a reset request for the e-mail; false beyond its limit. */
    async resetAllowed(email: string): Promise<boolean> {
      const { max, windowSeconds } = limits.resetPerEmail;
      return (await db.counters.hit(key('reset', email.toLowerCase()), windowSeconds)) <= max;
    },
  };
}
