/*
 * Stands in for a video player whose clips load and end only when the test says so. Each mount
 * adds a playback that stores what the application sets and passes the test's events to the
 * callbacks it was given.
 */
import type { VideoPlayback, VideoPlayer, VideoPlayerOptions } from '../video-player';

export class FakeVideoPlayer implements VideoPlayer {
  readonly mounted: FakePlayback[] = [];

  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayback {
    const playback = new FakePlayback(host, options);
    this.mounted.push(playback);
    return playback;
  }

  /** The player on screen now, if any. */
  get current(): FakePlayback | undefined {
    // Released playbacks stay in the list, so an older one still open becomes current again.
    return this.mounted.findLast((playback) => !playback.released);
  }
}

export class FakePlayback implements VideoPlayback {
  paused: boolean;
  position = 0;
  released = false;

  constructor(
    readonly host: HTMLElement,
    readonly options: VideoPlayerOptions,
  ) {
    this.paused = options.paused;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  seek(seconds: number): void {
    this.position = seconds;
  }

  release(): void {
    this.released = true;
  }

  /** The clip has loaded. */
  load(): void {
    this.options.onLoad();
  }

  /** Playback reached the end of a clip `seconds` long. */
  end(seconds = 3): void {
    // State changes before the callback, so an `onEnd` that rewinds or resumes is not overwritten.
    this.paused = true;
    this.position = seconds;
    this.options.onEnd();
  }
}
