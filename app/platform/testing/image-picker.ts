import type { ImagePicker, PickedImage, PickerOptions } from '../image-picker';

/** Holds the picker open until the test chooses a picture or dismisses it. */
export class FakeImagePicker implements ImagePicker {
  readonly opened: PickerOptions[] = [];
  private waiting: { resolve: (image: PickedImage | null) => void; reject: (e: Error) => void }[] =
    [];
  private files = 0;

  openPicker(options: PickerOptions): Promise<PickedImage | null> {
    this.opened.push(options);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  get isOpen(): boolean {
    return this.waiting.length > 0;
  }

  choose(size: { width: number; height: number }): PickedImage {
    const image: PickedImage = {
      path: `file:///gallery/picked-${++this.files}.jpg`,
      ...size,
      mime: 'image/jpeg',
    };
    this.take().resolve(image);
    return image;
  }

  dismiss(): void {
    this.take().resolve(null);
  }

  /** The chosen file is no picture that can be read. */
  fail(): void {
    this.take().reject(new Error('not a picture'));
  }

  private take() {
    const open = this.waiting.shift();
    if (!open) throw new Error('The image picker is not open');
    return open;
  }
}
