import type { ImageResizer, ResizedImage } from '../image-resizer';

export interface ResizeCall {
  uri: string;
  maxWidth: number;
  maxHeight: number;
  format: 'JPEG';
  quality: number;
}

export class FakeImageResizer implements ImageResizer {
  readonly calls: ResizeCall[] = [];
  failing = false;

  createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG',
    quality: number,
  ): Promise<ResizedImage> {
    this.calls.push({ uri, maxWidth, maxHeight, format, quality });
    if (this.failing) return Promise.reject(new Error('cannot read the picture'));
    return Promise.resolve({
      uri: `file:///resized/${this.calls.length}.jpg`,
      width: maxWidth,
      height: maxHeight,
    });
  }
}
