// The map's full-screen camera: the picture, the capture button, the countdown bubble while a
// clip records, and the close control.
import { Component, createRef, type CSSProperties } from 'react';
import { platform } from '../platform';
import type { CameraSession, CameraView } from '../platform/camera';
import { translate } from '../texts';
import { color, font } from '../ui/theme';
import btncapture from '../images/btncapture.svg';
import btnclose from '../images/btnclose.svg';
import { COUNT_REST } from './capture';
import { CaptureButton } from './CaptureButton';

interface Props {
  count: number;
  /** The camera view once its picture shows; null when the layer goes. */
  onReady(view: CameraView | null): void;
  onTap(): void;
  onLongPress(): void;
  onStop(): void;
  onClose(): void;
}

export class CameraLayer extends Component<Props> {
  private host = createRef<HTMLDivElement>();
  private session: CameraSession | null = null;

  override componentDidMount() {
    const session = platform.camera.open(this.host.current!, {
      type: 'back',
      flashMode: 'on',
      captureAudio: true,
      permissionDialogTitle: translate('map.camera_permission_title'),
      permissionDialogMessage: translate('map.camera_permission_msg'),
    });
    this.session = session;
    session.ready.then(
      (view) => this.session === session && this.props.onReady(view),
      (error) => console.log('Map:', 'no camera:', String(error)),
    );
  }

  override componentWillUnmount() {
    this.props.onReady(null);
    this.session?.close();
    this.session = null;
  }

  override render() {
    const { count } = this.props;
    return (
      <div data-testid="map-camera" style={styles.layer}>
        <div ref={this.host} style={styles.picture} />
        <CaptureButton
          label={translate('a11y.capture')}
          onTap={this.props.onTap}
          onLongPress={this.props.onLongPress}
          style={styles.capture}
        >
          <img src={btncapture} alt="" width={70} height={70} draggable={false} />
        </CaptureButton>
        {count !== COUNT_REST ? (
          <button
            type="button"
            aria-label={translate('a11y.stop_recording')}
            onClick={this.props.onStop}
            style={{ ...styles.bubble, fontFamily: font.robotomedium }}
          >
            {count}
          </button>
        ) : null}
        <button
          type="button"
          aria-label={translate('a11y.close_camera')}
          onClick={this.props.onClose}
          style={styles.close}
        >
          <img src={btnclose} alt="" width={40} height={40} />
        </button>
      </div>
    );
  }
}

const styles = {
  layer: { position: 'absolute', inset: 0, zIndex: 100, backgroundColor: color.blackc },
  picture: { position: 'absolute', inset: 0 },
  capture: { position: 'absolute', left: 'calc(50% - 35px)', bottom: 40, width: 70, height: 70 },
  bubble: {
    position: 'absolute',
    left: 'calc(50% - 35px)',
    bottom: 40,
    width: 70,
    height: 70,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    backgroundColor: color.red,
    color: color.whitec,
    fontSize: 30,
    cursor: 'pointer',
  },
  close: {
    position: 'absolute',
    top: 30,
    left: 15,
    width: 40,
    height: 40,
    padding: 0,
    border: 'none',
    background: 'transparent',
    lineHeight: 0,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
