// The map screen's single timer: the settle after a movement, and later the hours picker's
// selection and the recording countdown, each cancelling whatever the slot held.
export class TimerSlot {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private repeats = false;

  /** Runs `fire` once after `ms`; the slot is empty again when it fires. */
  once(ms: number, fire: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      fire();
    }, ms);
  }

  /** Runs `tick` every `ms` until cancelled. */
  every(ms: number, tick: () => void): void {
    this.cancel();
    this.repeats = true;
    this.handle = setInterval(tick, ms);
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.repeats) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
    this.repeats = false;
  }

  /** It holds a repeating timer: the recording countdown. */
  get repeating(): boolean {
    return this.repeats;
  }

  get busy(): boolean {
    return this.handle !== null;
  }
}
