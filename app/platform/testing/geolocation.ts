// A position service the test drives: requests wait until it emits a fix or fails them.
import type { Geolocation, PositionFailure, PositionFix, WatchId } from '../geolocation';

interface Request {
  success: (fix: PositionFix) => void;
  failure: (error: PositionFailure) => void;
}

export class FakeGeolocation implements Geolocation {
  private once: Request[] = [];
  private watches = new Map<WatchId, Request>();
  private nextId = 1;
  /** Every request so far, one-off and watches alike. */
  requests = 0;
  /** Set to make the next calls throw at once, as with no position service. */
  unavailable: Error | null = null;

  getCurrentPosition(success: Request['success'], failure: Request['failure']): void {
    if (this.unavailable) throw this.unavailable;
    this.requests++;
    this.once.push({ success, failure });
  }

  watchPosition(success: Request['success'], failure: Request['failure']): WatchId {
    if (this.unavailable) throw this.unavailable;
    this.requests++;
    const id = this.nextId++;
    this.watches.set(id, { success, failure });
    return id;
  }

  clearWatch(id: WatchId): void {
    this.watches.delete(id);
  }

  get watching(): number {
    return this.watches.size;
  }

  /** Answers every waiting one-off request and every watch with this fix. */
  emitPosition(fix: PositionFix): void {
    for (const r of [...this.once.splice(0), ...this.watches.values()]) r.success(fix);
  }

  /** Fails every waiting request with a Geolocation API error code. */
  failWith(code: number, message = ''): void {
    for (const r of [...this.once.splice(0), ...this.watches.values()])
      r.failure({ code, message });
  }
}
