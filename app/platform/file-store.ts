// The cloud file store: puts a local file under a folder and a name, and gives its download
// address, which anyone holding it can read.
export interface FileStore {
  /** `folder` as "/Images"; rejects when the store did not take the file. */
  put(folder: string, name: string, file: string, contentType: string): Promise<void>;
  /** The address of an object put before; rejects when there is none. */
  downloadUrl(folder: string, name: string): Promise<string>;
}

export class FileStoreError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** "folder/name" without leading or trailing slashes. */
export function objectPath(folder: string, name: string): string {
  return `${folder.replace(/^\/+|\/+$/g, '')}/${name}`;
}
