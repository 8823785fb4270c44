// Posting a message at the map's centre, one step after the other on each answer: the check that
// the user has no message at this spot yet, the upload of the attachment, the street address of
// the point, and the post itself.
import { platform } from '../platform';
import type { Region } from '../platform/map-view';
import type { CallerScreen } from '../services/caller';
import { Api_const, Network } from '../services/Network';
import { withQuery } from '../services/query';
import { isSuccess, listOf, textOf } from '../services/records';
import { keys, Util } from '../services/Util';
import { publish } from '../shell/bus';
import { translate } from '../texts';
import { postedRecord } from './posted-record';

const TAG = 'Map:';

/** The spot of the exists check: ±0.00002° around the point, about two metres. */
const SPOT_RANGE = '0.00002';
export const UNKNOWN_ADDRESS = 'Unknown Address';

export interface PostingState {
  message: string;
  messageImageSource: string;
  videoUrl: string;
  clickedImageSource: string;
  orientationDirection: number;
  selectedRow: number;
  frienIds: string;
  friendsNames: string;
  centerRegion: Region | null;
  showLoader: boolean;
}

export interface PostingScreen {
  readonly state: PostingState;
  /** A React screen's own `setState`: its state type is wider than these fields. */
  setState(patch: never, done?: () => void): void;
  /** For the transport: the notice of a lost network, and the loader cleared. */
  readonly caller: CallerScreen;
  readonly closed: boolean;
  attachedVideo: string;
  showToast(text: string): void;
  fcmUpload(): void;
  postMessage(file: string, thumbnail: string, address: string): void;
  /** After a successful post: the map shows the new message and the panel closes. */
  posted(centre: Region): void;
}

/** The screen's own `setState`, for the fields this module changes. */
function update(screen: PostingScreen, patch: Partial<PostingState>, done?: () => void): void {
  (screen.setState as (patch: Partial<PostingState>, done?: () => void) => void).call(
    screen,
    patch,
    done,
  );
}

async function storedUserId(): Promise<string | null> {
  const pairs = await Util.MultiGetData([keys.id], TAG);
  return pairs?.[0]?.[1] || null;
}

export async function checkMessageExists(screen: PostingScreen): Promise<void> {
  const { message, messageImageSource, centerRegion } = screen.state;
  if (!messageImageSource && !message) {
    screen.showToast(translate('map.msg_blank'));
    return;
  }
  update(screen, { showLoader: true });
  const id = await storedUserId();
  if (screen.closed) return;
  // No centre yet: the map has not been placed anywhere to post at.
  if (!id || !centerRegion) {
    update(screen, { showLoader: false });
    return;
  }
  const url = withQuery(Api_const.fetch_exist_msg, [
    ['user_id', id],
    ['lng', centerRegion.longitude],
    ['lat', centerRegion.latitude],
    ['range', SPOT_RANGE],
  ]);
  await Network.fetch_Request_get(url, TAG, screen.caller, (reply) => {
    if (screen.closed) return;
    update(screen, { showLoader: false });
    if (isSuccess(reply)) screen.fcmUpload();
    else screen.showToast(translate('map.msg_already_posted'));
  });
}

/** The street address of the centre, then the post; only an empty answer is "Unknown Address". */
export async function getAddress(
  screen: PostingScreen,
  file: string,
  thumbnail: string,
): Promise<void> {
  const { centerRegion } = screen.state;
  if (!centerRegion) return;
  // The loader also covers a message of text alone from here on, so it is not posted twice.
  update(screen, { showLoader: true });
  const url = platform.geocoding.lookupUrl(centerRegion.latitude, centerRegion.longitude);
  await Network.fetch_Request_get(url, TAG, screen.caller, (reply) => {
    if (screen.closed) return;
    const first = listOf<{ formatted_address?: unknown }>(reply.results)[0];
    screen.postMessage(file, thumbnail, textOf(first?.formatted_address) || UNKNOWN_ADDRESS);
  });
}

export async function postMessage(
  screen: PostingScreen,
  file: string,
  thumbnail: string,
  address: string,
): Promise<void> {
  platform.keyboard.dismiss();
  const id = await storedUserId();
  if (screen.closed) return;
  const { centerRegion, videoUrl, ...state } = screen.state;
  if (!id || !centerRegion) {
    publish('updateSwipe', [{ flag: true }]);
    update(screen, { showLoader: false });
    return;
  }
  const record = postedRecord({
    userId: id,
    message: state.message,
    file,
    thumbnail,
    video: videoUrl !== '',
    orientationDirection: state.orientationDirection,
    selectedRow: state.selectedRow,
    frienIds: state.frienIds,
    lat: centerRegion.latitude,
    lng: centerRegion.longitude,
    address,
  });
  await Network.fetch_Request(
    Api_const.post_msg,
    { data: JSON.stringify(record) },
    TAG,
    screen.caller,
    (reply) => {
      if (screen.closed) return;
      update(screen, { showLoader: false });
      publish('updateSwipe', [{ flag: true }]);
      if (!isSuccess(reply)) {
        // The panel keeps its content; the server's words say why, when it gave any.
        const error = textOf(reply.error);
        if (error) screen.showToast(error);
        return;
      }
      screen.attachedVideo = '';
      update(screen, {
        videoUrl: '',
        clickedImageSource: '',
        messageImageSource: '',
        message: '',
        frienIds: '',
        orientationDirection: 1,
        friendsNames: translate('map.tag_friends'),
      });
      screen.posted(centerRegion);
      screen.showToast(translate('map.msg_post'));
      publish('updateLocation');
      publish('updateuser');
    },
  );
}
