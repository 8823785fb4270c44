// A page cannot write into the phone's photo library: the share sheet offers "Save Image" or
// "Save to Photos" where the browser has one, otherwise the file is downloaded.
import type { PhotoGallery } from '../photo-gallery';
import { localFile } from './local-files';

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
};

export function savedName(type: string, now: number): string {
  return `quirel-${now}.${extensions[type.split(';')[0]] ?? 'bin'}`;
}

export function webPhotoGallery(): PhotoGallery {
  return {
    async save(uri) {
      const blob = localFile(uri);
      const name = savedName(blob.type, Date.now());
      const file = new File([blob], name, { type: blob.type });
      if (navigator.canShare?.({ files: [file] })) {
        await navigator.share({ files: [file] });
        return;
      }
      const link = document.createElement('a');
      link.href = uri;
      link.download = name;
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  } satisfies PhotoGallery;
}
