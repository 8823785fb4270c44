// A reduced copy of a local picture, within bounds and keeping its proportions.
export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

export interface ImageResizer {
  /** `quality` on the JPEG scale of 0 to 100. Rejects when the picture cannot be read. */
  createResizedImage(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: 'JPEG',
    quality: number,
  ): Promise<ResizedImage>;
}
