// Drives the signed-out screens in tests: a navigation that records, and the user's taps and
// typing.
import { vi } from 'vitest';
import type { SwitchNavigation } from '../shell/navigation';
import { act } from '../testing/render';

export function recordingNavigation(routeName: string) {
  return {
    state: { key: `${routeName}-1`, routeName, params: {} },
    navigate: vi.fn(),
    goBack: vi.fn(),
    getParam: vi.fn(),
    setParams: vi.fn(),
    switchTo: vi.fn(),
  } satisfies SwitchNavigation;
}

export function field(box: HTMLElement, placeholder: string): HTMLInputElement {
  const input = box.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field "${placeholder}"`);
  return input;
}

export function button(box: HTMLElement, text: string): HTMLElement {
  const found = [...box.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/** Types as the keyboard does: React hears an input event with the new value. */
export async function typeInto(input: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export async function tap(element: Element) {
  await act(async () => (element as HTMLElement).click());
}

/** Lets replies, the verifier and the store's queue run, rendering between turns, until `until` holds. */
export async function settle(until: () => void, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    try {
      until();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** Runs a driver's step (a picker's answer) as React expects outside events. */
export async function step(run: () => void) {
  await act(async () => run());
}
