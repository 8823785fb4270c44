// The cloud file store: by default the message server's own /files/, which keeps the session
// contract of the transport (the session header, and a 401 signs out); with FIREBASE_CONFIG set,
// Firebase Storage, whose library is fetched only then.
import { parseFirebaseConfig, type FirebaseConfig } from '../../../common/firebase-config';
import { isSuccess, textOf, type Envelope } from '../../../common/records';
import { endSession, sessionHeader } from '../../services/Network';
import { apiBase } from '../../services/settings';
import { FileStoreError, objectPath, type FileStore } from '../file-store';
import { localFile } from './local-files';

const TAG = 'Files :';

/** The server's /files/ beside its API: both are served by the message server. */
export function filesBase(): string {
  return new URL(apiBase()).origin + '/files/';
}

function envelopeOf(body: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Envelope)
      : null;
  } catch {
    return null;
  }
}

export function serverFileStore(base = filesBase()): FileStore {
  const addresses = new Map<string, string>();
  return {
    async put(folder, name, file, contentType) {
      const path = objectPath(folder, name);
      const session = await sessionHeader(TAG);
      if (session === null) throw new FileStoreError('the session could not be read');
      let response: Response;
      try {
        response = await fetch(base + path.split('/').map(encodeURIComponent).join('/'), {
          method: 'PUT',
          headers: { ...session, 'Content-Type': contentType },
          body: localFile(file),
          credentials: 'omit',
        });
      } catch {
        throw new FileStoreError('no network');
      }
      if (response.status === 401) {
        endSession(TAG);
        throw new FileStoreError('session refused', 401);
      }
      const reply = envelopeOf(await response.text());
      const url = textOf(reply?.url);
      if (!isSuccess(reply) || !url) {
        throw new FileStoreError(
          textOf(reply?.error) || 'the store did not take the file',
          response.status,
        );
      }
      addresses.set(path, url);
    },
    async downloadUrl(folder, name) {
      const url = addresses.get(objectPath(folder, name));
      if (!url) throw new FileStoreError('no such object');
      return url;
    },
  } satisfies FileStore;
}

/** Firebase Storage, its library loaded on first use so that it costs nothing before. */
export function lazyFirebaseFileStore(config: FirebaseConfig): FileStore {
  let store: Promise<FileStore> | null = null;
  const load = () =>
    (store ??= import('./firebase-file-store').then((module) => module.firebaseFileStore(config)));
  return {
    put: async (...args) => (await load()).put(...args),
    downloadUrl: async (...args) => (await load()).downloadUrl(...args),
  } satisfies FileStore;
}

export function webFileStore(setting = import.meta.env.VITE_FIREBASE_CONFIG ?? ''): FileStore {
  const firebase = parseFirebaseConfig(setting);
  return firebase ? lazyFirebaseFileStore(firebase) : serverFileStore();
}
