// The platform's video player inside a box of its own.
import { Component, createRef, type CSSProperties } from 'react';
import { platform } from '../platform';
import type { VideoPlayback } from '../platform/video-player';

interface Props {
  source: string;
  paused: boolean;
  onLoad(): void;
  onEnd(): void;
  /** The player while it is shown, then null. */
  onPlayer(player: VideoPlayback | null): void;
  style?: CSSProperties;
}

export class VideoView extends Component<Props> {
  private box = createRef<HTMLDivElement>();
  private playback: VideoPlayback | null = null;

  override componentDidMount() {
    this.mount();
  }

  override componentDidUpdate(before: Props) {
    // A new source replaces the player, and mounting reads the current `paused`, so a pause change
    // arriving in the same update needs no call of its own.
    if (before.source !== this.props.source) {
      this.unmount();
      this.mount();
    } else if (before.paused !== this.props.paused) {
      this.playback?.setPaused(this.props.paused);
    }
  }

  override componentWillUnmount() {
    this.unmount();
  }

  private mount() {
    this.playback = platform.videoPlayer.mount(this.box.current!, {
      source: this.props.source,
      paused: this.props.paused,
      // The arrows look up the handler when the event fires, so a parent that passes new callbacks
      // on a later render is heard without remounting the player.
      onLoad: () => this.props.onLoad(),
      onEnd: () => this.props.onEnd(),
    });
    this.props.onPlayer(this.playback);
  }

  private unmount() {
    // The parent receives null before the release, so it can drop its reference while the player
    // still exists.
    this.props.onPlayer(null);
    this.playback?.release();
    this.playback = null;
  }

  override render() {
    return <div ref={this.box} style={this.props.style} />;
  }
}
