// The upload that comes before posting a message with a photo or a clip: a reduced copy as the
// thumbnail, then the photo itself or the clip, both named after the user and the time, one step
// after the other. The two download addresses go on to the address lookup.
import { platform } from '../platform';
import { keys, Util } from '../services/Util';
import { publish } from '../shell/bus';

export const TAG = 'Map:';

export interface UploadScreen {
  state: { messageImageSource: string; videoUrl: string };
  /** A React screen's own `setState`: its state type is wider than these fields. */
  setState(patch: never, done?: () => void): void;
  getAddress(file: string, thumbnail: string): void;
}

/** The screen's own `setState`, for the fields this module changes. */
function update(
  screen: UploadScreen,
  patch: Partial<{ showLoader: boolean }>,
  done?: () => void,
): void {
  (screen.setState as (patch: Partial<{ showLoader: boolean }>, done?: () => void) => void).call(
    screen,
    patch,
    done,
  );
}

export interface Bounds {
  width: number;
  height: number;
}

/** Thumbnails fit in half the window, as measured when this code loads. */
export const thumbnailBounds: Bounds = {
  width: globalThis.innerWidth / 2,
  height: globalThis.innerHeight / 2,
};

/** JPEG quality of thumbnails, on the resizer's scale of 0 to 100. */
export const THUMBNAIL_QUALITY = 80;

export async function fcmUpload(
  screen: UploadScreen,
  thumbnailBounds: Bounds,
  now: () => number = Date.now,
): Promise<void> {
  const { messageImageSource, videoUrl } = screen.state;
  if (!messageImageSource) {
    screen.getAddress('', '');
    return;
  }
  update(screen, { showLoader: true });
  const local =
    platform.os === 'ios' ? messageImageSource.replace('file://', '') : messageImageSource;
  const stored = await Util.MultiGetData([keys.id], TAG);
  const userId = stored?.[0]?.[1];
  if (!userId) {
    update(screen, { showLoader: false });
    return;
  }
  const base = `${userId}_${now()}`;

  let thumbnailFile: string;
  try {
    const resized = await platform.imageResizer.createResizedImage(
      local,
      thumbnailBounds.width,
      thumbnailBounds.height,
      'JPEG',
      THUMBNAIL_QUALITY,
    );
    thumbnailFile = resized.uri;
  } catch (error) {
    console.log(TAG, 'thumbnail failed:', String(error));
    publish('updateSwipe', [{ flag: true }]);
    update(screen, { showLoader: false });
    return;
  }

  const [folder, name, file, contentType] = videoUrl
    ? ['/Videos', `${base}.mp4`, videoUrl, 'video/mp4']
    : ['/Images', `${base}.jpg`, local, 'image/jpeg'];
  let addresses: [file: string, thumbnail: string];
  try {
    const store = platform.fileStore;
    await store.put('/Thumbnails', `${base}.jpg`, thumbnailFile, 'image/jpeg');
    const thumbnail = await store.downloadUrl('/Thumbnails', `${base}.jpg`);
    await store.put(folder, name, file, contentType);
    addresses = [await store.downloadUrl(folder, name), thumbnail];
  } catch (error) {
    // What was stored already stays; the composer keeps its content for another try.
    console.log(TAG, 'upload failed:', String(error));
    update(screen, { showLoader: false });
    return;
  }
  screen.getAddress(...addresses);
}
