/*
 * Decodes a local file, sizes it by the given maximums and writes it as JPEG, whatever format was
 * asked for.
 */
import type { ImageResizer } from '../image-resizer';
import { decodePicture, fitWithin, writeJpeg } from './canvas-jpeg';
import { localFile } from './local-files';

export function webImageResizer(): ImageResizer {
  return {
    async createResizedImage(uri, maxWidth, maxHeight, _format, quality) {
      const picture = await decodePicture(localFile(uri));
      try {
        const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
        // A quality of 80 is passed on as 0.8. The await matters: without it, finally would close
        // the picture before writeJpeg had finished.
        return await writeJpeg(picture, size.width, size.height, quality / 100);
      } finally {
        picture.close();
      }
    },
  } satisfies ImageResizer;
}
