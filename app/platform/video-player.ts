// Plays one local clip inside a host element, scaled to fit.
export interface VideoPlayerOptions {
  source: string;
  paused: boolean;
  /** The clip is loaded and its first frame can be shown. */
  onLoad(): void;
  /** Playback reached the end. */
  onEnd(): void;
  onError?(): void;
}

export interface VideoPlayback {
  setPaused(paused: boolean): void;
  /** Seconds from the start. */
  seek(seconds: number): void;
  release(): void;
}

export interface VideoPlayer {
  mount(host: HTMLElement, options: VideoPlayerOptions): VideoPlayback;
}
