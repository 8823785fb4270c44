// Drawing pictures onto a canvas and writing JPEG files, shared by the media services.
import { keepFile } from './local-files';

/** Browsers refuse canvases beyond about 16.7 million pixels (Safari's limit is the lowest). */
const MAX_PIXELS = 16_777_216;

/** The largest size within the bounds that keeps the proportions; never larger than the source. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A size a canvas can hold, the proportions kept. */
export function canvasSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (width * height)));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/** Decodes a picture upright: `from-image` applies its EXIF orientation. */
export async function decodePicture(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

export interface JpegFile {
  uri: string;
  width: number;
  height: number;
}

/** Draws `source` at the given size and keeps it as a JPEG file; `quality` from 0 to 1. */
export function writeJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<JpegFile> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2D canvas'));
  // JPEG has no transparency: a PNG's clear parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('the picture could not be encoded'));
        else resolve({ uri: keepFile(blob), width, height });
      },
      'image/jpeg',
      quality,
    );
  });
}
