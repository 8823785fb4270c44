// One photo chosen from the gallery or taken with the phone's own camera application.
export interface PickerOptions {
  source: 'gallery' | 'camera';
  mediaType: 'photo';
  /** JPEG quality of the re-encoded picture, 0 to 1. */
  compressionQuality: number;
}

export interface PickedImage {
  /** A local JPEG file, upright. */
  path: string;
  width: number;
  height: number;
  mime: 'image/jpeg';
}

export interface ImagePicker {
  /**
   * Resolves with the picture, or null when the picker was dismissed without a choice; rejects
   * when the chosen file is no picture that can be read. Call it from the user's tap: browsers
   * open a file chooser only then.
   */
  openPicker(options: PickerOptions): Promise<PickedImage | null>;
}
