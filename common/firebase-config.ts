// The FIREBASE_CONFIG setting, read alike by the application (which stores media in the bucket)
// and the server (which accepts the bucket's download addresses in posts).

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  storageBucket: string;
  projectId?: string;
  appId?: string;
  /** "host:port" of a local storage emulator, for development and tests. */
  storageEmulator?: string;
}

const bucketName = /^[a-z0-9][a-z0-9._-]{1,220}$/;
const hostAndPort = /^[A-Za-z0-9.-]+:\d{1,5}$/;

/**
 * The setting is the JSON of the web application's Firebase configuration; empty means the
 * server's own file store. Throws with a readable reason when it is set but unusable.
 */
export function parseFirebaseConfig(text: string): FirebaseConfig | null {
  if (text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('FIREBASE_CONFIG must be the JSON of a Firebase web configuration');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('FIREBASE_CONFIG must be a JSON object');
  }
  const config = value as Record<string, unknown>;
  for (const name of ['apiKey', 'authDomain', 'storageBucket'] as const) {
    if (typeof config[name] !== 'string' || config[name] === '') {
      throw new Error(`FIREBASE_CONFIG needs "${name}"`);
    }
  }
  if (!bucketName.test(config.storageBucket as string)) {
    throw new Error('FIREBASE_CONFIG: "storageBucket" is not a bucket name');
  }
  const emulator = config.storageEmulator;
  if (emulator !== undefined && (typeof emulator !== 'string' || !hostAndPort.test(emulator))) {
    throw new Error('FIREBASE_CONFIG: "storageEmulator" must be host:port');
  }
  const optional = (name: string) =>
    typeof config[name] === 'string' ? { [name]: config[name] as string } : {};
  return {
    apiKey: config.apiKey as string,
    authDomain: config.authDomain as string,
    storageBucket: config.storageBucket as string,
    ...optional('projectId'),
    ...optional('appId'),
    ...optional('storageEmulator'),
  };
}

/** Where the bucket's download addresses start: objects follow, their path percent-encoded. */
export function firebaseObjectBase(config: FirebaseConfig): string {
  const origin = config.storageEmulator
    ? `http://${config.storageEmulator}`
    : 'https://firebasestorage.googleapis.com';
  return `${origin}/v0/b/${encodeURIComponent(config.storageBucket)}/o/`;
}
