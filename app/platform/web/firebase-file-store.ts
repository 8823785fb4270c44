// Firebase Storage behind the file store port; a chunk of its own, loaded only when configured.
import { initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';
import type { FirebaseConfig } from '../../../common/firebase-config';
import { FileStoreError, objectPath, type FileStore } from '../file-store';
import { localFile } from './local-files';

function failure(error: unknown): FileStoreError {
  const code = (error as { code?: string } | null)?.code;
  return new FileStoreError(code ? `storage refused: ${code}` : 'storage failed');
}

let made = 0;

export function firebaseFileStore(config: FirebaseConfig): FileStore {
  const { storageEmulator, ...options } = config;
  // A named app of its own, so that it never meets another part's default app.
  const app = initializeApp(options, `quirel-files-${++made}`);
  const storage = getStorage(app);
  if (storageEmulator) {
    const at = storageEmulator.lastIndexOf(':');
    connectStorageEmulator(
      storage,
      storageEmulator.slice(0, at),
      Number(storageEmulator.slice(at + 1)),
    );
  }
  return {
    async put(folder, name, file, contentType) {
      try {
        await uploadBytes(ref(storage, objectPath(folder, name)), localFile(file), { contentType });
      } catch (error) {
        throw failure(error);
      }
    },
    async downloadUrl(folder, name) {
      try {
        return await getDownloadURL(ref(storage, objectPath(folder, name)));
      } catch (error) {
        throw failure(error);
      }
    },
  } satisfies FileStore;
}
