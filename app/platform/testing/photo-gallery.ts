/*
 * Records the name of each file saved, or rejects and records nothing while `failing` is set.
 */
import type { PhotoGallery } from '../photo-gallery';

export class FakePhotoGallery implements PhotoGallery {
  readonly saved: string[] = [];
  failing = false;

  save(file: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('the gallery refused'));
    this.saved.push(file);
    return Promise.resolve();
  }
}
