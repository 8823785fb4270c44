// The message as `post_msg` receives it: one JSON object whose members come in this order, each
// with its JSON type (`type` is the text "1" for text alone, a number with an attachment).
import { lifetimeOfRow } from './hours';

export interface PostInput {
  userId: string;
  message: string;
  /** The photo's or clip's download address; empty for text alone. */
  file: string;
  thumbnail: string;
  /** The attachment is a clip. */
  video: boolean;
  orientationDirection: number;
  selectedRow: number;
  frienIds: string;
  lat: number;
  lng: number;
  address: string;
}

/** Displayed height of a message's picture, sent with every attachment. */
const MEDIA_HEIGHT = 195;

export function postedRecord(input: PostInput): Record<string, string | number> {
  const attached = input.file !== '';
  return {
    user_id: input.userId,
    message: input.message,
    thumbnail: attached ? input.thumbnail : '',
    codec: attached ? (input.video ? '.mp4' : '.jpg') : '',
    width: input.orientationDirection,
    height: attached ? MEDIA_HEIGHT : 0,
    timer: lifetimeOfRow(input.selectedRow),
    tag: input.frienIds,
    type: attached ? (input.video ? 2 : 1) : '1',
    lng: input.lng,
    lat: input.lat,
    address: input.address,
    comments: 'test',
    likes: '0',
    hates: '0',
    ...(attached ? { file: input.file } : {}),
  };
}
