// Getting a photo or a clip for a new message: the map's own camera (a tap takes a photo, a long
// press records up to ten seconds while a countdown runs), a photo from the gallery, and the
// preview in which the capture is played, saved, dropped or confirmed. The state lives on the
// map screen; the countdown shares its single timer slot.
import { platform } from '../platform';
import type { CameraView } from '../platform/camera';
import type { PickedImage } from '../platform/image-picker';
import type { VideoPlayback } from '../platform/video-player';
import { publish } from '../shell/bus';
import { swipeControl } from '../shell/swipe-control';
import { translate } from '../texts';
import { showToast } from '../ui/toast';

const TAG = 'Map:';

/** The countdown's resting value, at which no bubble shows. */
export const COUNT_REST = 11;
const TICK_MS = 1000;
const COUNT_RESET_MS = 100;
const MAX_SECONDS = 10;
const PHOTO_QUALITY = 0.4;
const GALLERY_QUALITY = 0.5;
const GALLERY_LOADER_MS = 500;
const SAVED_NOTICE_MS = 500;
const LOADED_PAUSE_MS = 200;
const ENDED_PAUSE_MS = 100;
const ENDED_SEEK_MS = 500;

export interface CaptureState {
  isShowCamera: boolean;
  count: number;
  isShowVideo: boolean;
  isShowClickedResult: boolean;
  isShowVideoResult: boolean;
  clickedImageSource: string;
  videoUrl: string;
  messageImageSource: string;
  orientationDirection: number;
  isPaused: boolean;
  isPicSaved: boolean;
  showLoader: boolean;
}

/** The capture fields as the screen starts (its loader is its own). */
export const initialCaptureState: Omit<CaptureState, 'showLoader'> = {
  isShowCamera: false,
  count: COUNT_REST,
  isShowVideo: true,
  isShowClickedResult: false,
  isShowVideoResult: false,
  clickedImageSource: '',
  videoUrl: '',
  messageImageSource: '',
  orientationDirection: 1,
  isPaused: true,
  isPicSaved: false,
};

/** The screen's single timer slot; the countdown is the only thing it repeats. */
export interface TimerSlotLike {
  every(ms: number, tick: () => void): void;
  cancel(): void;
  readonly repeating: boolean;
}

export interface CaptureScreen {
  readonly state: CaptureState;
  /** A React screen's own `setState`: its state type is wider than these fields. */
  setState(patch: never, done?: () => void): void;
  timer: TimerSlotLike;
  /** The camera view, set by the camera layer once its picture shows. */
  cameraMap: CameraView | null;
  /** The preview's player, while a clip is shown. */
  player: VideoPlayback | null;
  /**
   * The clip of the confirmed attachment. `videoUrl` holds the clip being previewed while a
   * preview is open, so a photo taken then is not taken for a clip; closing the preview puts the
   * attachment's clip back.
   */
  attachedVideo: string;
  /** The screen is gone: late answers change nothing. */
  readonly closed: boolean;
}

/** The screen's own `setState`, for the fields this module changes. */
function update(screen: CaptureScreen, patch: Partial<CaptureState>, done?: () => void): void {
  (screen.setState as (patch: Partial<CaptureState>, done?: () => void) => void).call(
    screen,
    patch,
    done,
  );
}

/** A gallery photo's orientation code: 3 (landscape) when at least as wide as high, else 1. */
export function galleryOrientation(image: { width: number; height: number }): number {
  return image.width >= image.height ? 3 : 1;
}

/** Applies each change only after the screen has shown the one before. */
function inTurn(screen: CaptureScreen, patches: Partial<CaptureState>[]): void {
  const [first, ...rest] = patches;
  if (!first || screen.closed) return;
  update(screen, first, () => inTurn(screen, rest));
}

function later(screen: CaptureScreen, ms: number, run: () => void): void {
  setTimeout(() => {
    if (!screen.closed) run();
  }, ms);
}

function cancelCountdown(screen: CaptureScreen): void {
  if (!screen.timer.repeating) return;
  screen.timer.cancel();
  update(screen, { count: COUNT_REST });
}

/** The composer's "Camera": the camera's own prompt asks for the camera and microphone. */
export function cameraClicked(screen: CaptureScreen): void {
  swipeControl.canSwipe = false;
  publish('resetCamera', [{ flag: false }]);
  publish('updateSwipe', [{ flag: false }]);
  update(screen, { isShowCamera: true, count: COUNT_REST });
}

export async function takePicture(screen: CaptureScreen): Promise<void> {
  const camera = screen.cameraMap;
  if (!camera) return;
  try {
    const picture = await camera.takePictureAsync({
      quality: PHOTO_QUALITY,
      fixOrientation: true,
      forceUpOrientation: platform.os === 'ios',
    });
    inTurn(screen, [
      { isShowClickedResult: true },
      { clickedImageSource: picture.uri, videoUrl: '' },
      { orientationDirection: picture.pictureOrientation },
    ]);
  } catch (error) {
    console.warn(TAG, 'photo failed:', String(error));
    if (!screen.closed) update(screen, { showLoader: false });
  }
}

export function recordVideo(screen: CaptureScreen): void {
  update(screen, { isShowVideo: true, count: COUNT_REST });
  screen.timer.every(TICK_MS, () => recordTimer(screen));
  const camera = screen.cameraMap;
  if (!camera) return;
  camera
    .recordAsync({
      quality: platform.os === 'ios' ? '720p' : '480p',
      maxDuration: MAX_SECONDS,
      mute: false,
    })
    .then(
      (clip) => {
        // Closed with its close control meanwhile: the clip is dropped.
        if (screen.closed || !screen.state.isShowVideo) return;
        inTurn(screen, [
          { videoUrl: clip.uri },
          { isShowClickedResult: true },
          { isShowVideoResult: true },
          { count: 0 },
          { orientationDirection: clip.videoOrientation },
        ]);
      },
      (error) => {
        console.warn(TAG, 'recording failed:', String(error));
        if (screen.closed) return;
        // No bubble counting down a recording that is not running.
        cancelCountdown(screen);
        update(screen, { showLoader: false });
      },
    );
}

/** One tick of the countdown. */
export function recordTimer(screen: CaptureScreen): void {
  const count = screen.state.count - 1;
  update(screen, { count });
  // At or below 0, so that a clip the camera ended (count set to 0) also ends the countdown.
  if (screen.timer.repeating && count <= 0) {
    screen.timer.cancel();
    screen.cameraMap?.stopRecording();
    later(screen, COUNT_RESET_MS, () => update(screen, { count: COUNT_REST }));
  }
}

/** The countdown bubble: stops the recording and previews it over the composer. */
export function stopVideo(screen: CaptureScreen): void {
  if (screen.state.count !== COUNT_REST) closeCamera(screen, true);
}

export function closeCamera(screen: CaptureScreen, keep: boolean): void {
  swipeControl.canSwipe = true;
  update(
    screen,
    {
      isShowClickedResult: false,
      isShowVideoResult: false,
      isShowCamera: false,
      isShowVideo: keep,
    },
    // Once `isShowVideo` is in place, so that the delivered clip is kept or dropped by it.
    () => screen.cameraMap?.stopRecording(),
  );
  publish('resetCamera', [{ flag: true }]);
  cancelCountdown(screen);
}

export function galleryClicked(screen: CaptureScreen): void {
  platform.actionSheet.show(
    {
      options: [translate('map.picture'), translate('map.cancel')],
      destructiveButtonIndex: 1,
      cancelButtonIndex: 1,
    },
    (index) => galleryOption(screen, index),
  );
}

export function galleryOption(screen: CaptureScreen, index: number): void {
  if (index !== 0) return;
  platform.imagePicker
    .openPicker({ source: 'gallery', mediaType: 'photo', compressionQuality: GALLERY_QUALITY })
    .then(
      (image) => image && !screen.closed && picked(screen, image),
      (error) => {
        console.log(TAG, 'picture unreadable:', String(error));
        showToast(translate('map.picture_unreadable'));
      },
    );
}

function picked(screen: CaptureScreen, image: PickedImage): void {
  update(screen, {
    orientationDirection: galleryOrientation(image),
    isShowClickedResult: true,
    clickedImageSource: image.path,
    videoUrl: '',
    showLoader: true,
  });
  later(screen, GALLERY_LOADER_MS, () => update(screen, { showLoader: false }));
}

/** The preview's close control: back to the camera if it is open, else to the composer. */
export function closeImage(screen: CaptureScreen): void {
  swipeControl.canSwipe = true;
  update(screen, {
    isShowClickedResult: false,
    isShowVideoResult: false,
    videoUrl: screen.attachedVideo,
  });
  cancelCountdown(screen);
}

export function savetoGallery(screen: CaptureScreen): void {
  update(screen, { showLoader: true, isPicSaved: true });
  later(screen, SAVED_NOTICE_MS, () => update(screen, { showLoader: false, isPicSaved: false }));
  const { isShowVideoResult, videoUrl, clickedImageSource } = screen.state;
  void savetoGalry(isShowVideoResult ? videoUrl : clickedImageSource);
}

/** Hands the file to the gallery; the outcome is only logged. */
export async function savetoGalry(file: string): Promise<void> {
  try {
    await platform.photoGallery.save(file);
  } catch (error) {
    console.log(TAG, 'not saved:', String(error));
  }
}

/** The preview's confirm control: the capture becomes the composer's attachment. */
export function setMessageImage(screen: CaptureScreen): void {
  cancelCountdown(screen);
  const { videoUrl, clickedImageSource } = screen.state;
  if (!videoUrl) {
    attach(screen, clickedImageSource, '');
    return;
  }
  platform.videoThumbnail.get(videoUrl).then(
    (still) => !screen.closed && attach(screen, still.path, videoUrl),
    // The preview stays open and nothing is attached.
    (error) => console.log(TAG, 'no still of the clip:', String(error)),
  );
}

function attach(screen: CaptureScreen, picture: string, video: string): void {
  swipeControl.canSwipe = true;
  publish('updateSwipe', [{ flag: true }]);
  publish('resetCamera', [{ flag: true }]);
  screen.attachedVideo = video;
  update(screen, {
    clickedImageSource: picture,
    messageImageSource: picture,
    isShowClickedResult: false,
    isShowVideoResult: false,
    isShowCamera: false,
  });
}

export function onLoad(screen: CaptureScreen): void {
  later(screen, LOADED_PAUSE_MS, () => update(screen, { isPaused: true }));
}

export function onEnd(screen: CaptureScreen): void {
  update(screen, { isPaused: true });
  later(screen, ENDED_PAUSE_MS, () => update(screen, { isPaused: true }));
  later(screen, ENDED_SEEK_MS, () => screen.player?.seek(0));
}

export function resume(screen: CaptureScreen): void {
  update(screen, { isPaused: false });
}

export function stop(screen: CaptureScreen): void {
  update(screen, { isPaused: true });
}
