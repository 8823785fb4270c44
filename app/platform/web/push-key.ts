// The server writes its push (VAPID) public key into the entry page it serves, so that no key
// is built into the application.
export function pushKey(): string | null {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="push-key"]');
  const key = meta?.content ?? '';
  return /^[A-Za-z0-9_-]{80,100}$/.test(key) ? key : null;
}

export function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Whether a subscription was made with this key (a server with new keys needs a new one). */
export function sameKey(subscribed: ArrayBuffer | null | undefined, key: string): boolean {
  if (!subscribed) return false;
  const a = new Uint8Array(subscribed);
  const b = keyBytes(key);
  return a.length === b.length && a.every((byte, n) => byte === b[n]);
}
