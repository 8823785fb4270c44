/*
 * Records every clip asked for, failures included, and answers with a fixed-size still: `a.mp4`
 * gives `a-still.jpg`.
 */
import type { VideoStill, VideoThumbnail } from '../video-thumbnail';

export class FakeVideoThumbnail implements VideoThumbnail {
  readonly asked: string[] = [];
  failing = false;

  get(video: string): Promise<VideoStill> {
    this.asked.push(video);
    if (this.failing) return Promise.reject(new Error('the clip cannot be read'));
    return Promise.resolve({
      path: video.replace(/\.\w+$/, '-still.jpg'),
      width: 480,
      height: 640,
    });
  }
}
