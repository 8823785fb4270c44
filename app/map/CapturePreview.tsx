// The preview of a photo or clip just taken or picked: played, saved to the gallery, dropped or
// confirmed. While a clip plays only its pause control shows.
import type { CSSProperties } from 'react';
import type { VideoPlayback } from '../platform/video-player';
import { translate } from '../texts';
import { color, font } from '../ui/theme';
import btncloseb from '../images/btncloseb_new.svg';
import btnconfirmb from '../images/btnconfirmb_new.svg';
import btnpause from '../images/btnpause.svg';
import btnsaveb from '../images/btnsaveb_new.svg';
import play from '../images/play.svg';
import { VideoView } from './VideoView';

interface Props {
  clickedImageSource: string;
  videoUrl: string;
  isShowVideoResult: boolean;
  isPaused: boolean;
  isPicSaved: boolean;
  onClose(): void;
  onSave(): void;
  onConfirm(): void;
  onResume(): void;
  onStop(): void;
  onLoad(): void;
  onEnd(): void;
  onPlayer(player: VideoPlayback | null): void;
}

export function CapturePreview(props: Props) {
  const { clickedImageSource, videoUrl, isShowVideoResult, isPaused, isPicSaved } = props;
  return (
    <div data-testid="capture-preview" style={styles.layer}>
      {clickedImageSource ? (
        <img src={clickedImageSource} alt={translate('a11y.capture_preview')} style={styles.fill} />
      ) : null}
      {isShowVideoResult ? (
        <VideoView
          source={videoUrl}
          paused={isPaused}
          onLoad={props.onLoad}
          onEnd={props.onEnd}
          onPlayer={props.onPlayer}
          style={styles.player}
        />
      ) : null}
      {isPicSaved ? (
        <p role="status" style={{ ...styles.saved, fontFamily: font.robotoregular }}>
          {translate('camera.picsave')}
        </p>
      ) : null}
      {isPaused ? (
        <>
          <button
            type="button"
            aria-label={translate('a11y.discard_capture')}
            onClick={props.onClose}
            style={{ ...styles.control, top: 30, left: 15 }}
          >
            <img src={btncloseb} alt="" width={44} height={44} />
          </button>
          <button
            type="button"
            aria-label={translate('a11y.save_capture')}
            onClick={props.onSave}
            style={{ ...styles.control, bottom: 40, left: 30 }}
          >
            <img src={btnsaveb} alt="" width={60} height={60} />
          </button>
          <button
            type="button"
            aria-label={translate('a11y.confirm_capture')}
            onClick={props.onConfirm}
            style={{ ...styles.control, bottom: 40, right: 30 }}
          >
            <img src={btnconfirmb} alt="" width={60} height={60} />
          </button>
          {isShowVideoResult ? (
            <button
              type="button"
              aria-label={translate('a11y.play')}
              onClick={props.onResume}
              style={{ ...styles.control, ...styles.play }}
            >
              <img src={play} alt="" width={100} height={100} />
            </button>
          ) : null}
        </>
      ) : (
        <button
          type="button"
          aria-label={translate('a11y.pause')}
          onClick={props.onStop}
          style={{ ...styles.control, bottom: 40, left: 'calc(50% - 35px)' }}
        >
          <img src={btnpause} alt="" width={70} height={70} />
        </button>
      )}
    </div>
  );
}

const styles = {
  layer: { position: 'absolute', inset: 0, zIndex: 110, backgroundColor: color.whitec },
  fill: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' },
  // Opaque, so that no earlier picture shows beside the clip.
  player: { position: 'absolute', inset: 0, backgroundColor: color.whitec },
  // Between the save and confirm controls.
  saved: {
    position: 'absolute',
    left: 95,
    right: 95,
    bottom: 40,
    margin: 0,
    padding: '8px 12px',
    textAlign: 'center',
    color: color.whitec,
    backgroundColor: color.blackSemi06,
    borderRadius: 15,
    zIndex: 1,
    whiteSpace: 'pre-wrap',
  },
  control: {
    position: 'absolute',
    zIndex: 2,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background: 'transparent',
    lineHeight: 0,
    cursor: 'pointer',
  },
  play: { top: 'calc(50% - 50px)', left: 'calc(50% - 50px)', width: 100, height: 100 },
} satisfies Record<string, CSSProperties>;
