// A still picture (JPEG) that stands for a clip.
export interface VideoStill {
  /** A local file of the picture. */
  path: string;
  width: number;
  height: number;
}

export interface VideoThumbnail {
  get(video: string): Promise<VideoStill>;
}
