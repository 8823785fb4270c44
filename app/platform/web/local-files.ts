// The local files that the camera, the picker, the resizer and the still maker hand out: object
// addresses (blob:) that image and video elements show directly, and whose bytes the gallery and
// the file store read here (the page's policy lets no fetch read a blob: address).
const files = new Map<string, Blob>();

export function keepFile(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  files.set(uri, blob);
  return uri;
}

export function localFile(uri: string): Blob {
  const blob = files.get(uri);
  if (!blob) throw new Error('no such local file');
  return blob;
}
