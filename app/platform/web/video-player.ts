import type { VideoPlayer } from '../video-player';

export function webVideoPlayer(): VideoPlayer {
  return {
    mount(host, options) {
      const video = document.createElement('video');
      video.playsInline = true;
      video.preload = 'auto';
      video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
      video.addEventListener('loadeddata', () => options.onLoad());
      video.addEventListener('ended', () => options.onEnd());
      video.addEventListener('error', () => options.onError?.());
      video.src = options.source;
      host.appendChild(video);
      const setPaused = (paused: boolean) => {
        if (paused) video.pause();
        // A refused start (no tap yet, or the clip is gone) leaves the clip paused.
        else void video.play().catch(() => undefined);
      };
      setPaused(options.paused);
      return {
        setPaused,
        seek(seconds) {
          video.currentTime = seconds;
        },
        release() {
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
        },
      };
    },
  } satisfies VideoPlayer;
}
