import type { VideoThumbnail } from '../video-thumbnail';
import { writeJpeg } from './canvas-jpeg';

/** A clip that shows no frame by then counts as unreadable. */
const LOAD_LIMIT_MS = 10_000;

function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('the clip shows no picture')), LOAD_LIMIT_MS);
    video.addEventListener('loadeddata', () => (clearTimeout(limit), resolve()), { once: true });
    video.addEventListener(
      'error',
      () => (clearTimeout(limit), reject(new Error('the clip cannot be read'))),
      { once: true },
    );
  });
}

export function webVideoThumbnail(): VideoThumbnail {
  return {
    async get(uri) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      video.src = uri;
      try {
        await firstFrame(video);
        const still = await writeJpeg(video, video.videoWidth, video.videoHeight, 0.9);
        return { path: still.uri, width: still.width, height: still.height };
      } finally {
        video.removeAttribute('src');
        video.load();
      }
    },
  } satisfies VideoThumbnail;
}
