// Markers from a range reply: one entry per message, the tagged ones listed apart, and the look
// of a marker on each phone.
import type { MapMarker, MarkerLook, Point } from '../platform/map-view';
import type { Os } from '../platform/os';
import {
  isSuccess,
  listOf,
  numberOf,
  textOf,
  type Envelope,
  type MapMessage,
  type TextOrNumber,
} from '../services/records';
import marker_b from '../images/marker_b.svg';
import marker_g from '../images/marker_g.svg';
import marker_r from '../images/marker_r.svg';

export interface MarkerEntry {
  latlng: Point;
  /** The poster's picture. */
  image: string;
  markerImage: string;
  msg_id: TextOrNumber;
  user_id: TextOrNumber;
  username: string;
}

/** "3": the signed-in user is tagged in the message. */
export const TAGGED_TYPE = '3';

/** Green for a plain message and for kinds this version does not know, blue for a clip, red where the user is tagged. */
export function markerPicture(type: unknown): string {
  switch (textOf(type)) {
    case '2':
      return marker_b;
    case TAGGED_TYPE:
      return marker_r;
    default:
      return marker_g;
  }
}

/**
 * The markers and the tagged list of a reply, in reply order; null for a reply that is not a
 * success. A message without readable coordinates is left out.
 */
export function markersOf(
  reply: Envelope,
): { markers: MarkerEntry[]; tagsinRange: MarkerEntry[] } | null {
  if (!isSuccess(reply)) return null;
  const markers: MarkerEntry[] = [];
  const tagsinRange: MarkerEntry[] = [];
  for (const message of listOf<Partial<MapMessage>>(reply.messages)) {
    const latitude = numberOf(message.lat);
    const longitude = numberOf(message.lng);
    if (latitude === null || longitude === null) continue;
    const entry: MarkerEntry = {
      latlng: { latitude, longitude },
      image: textOf(message.avatar),
      markerImage: markerPicture(message.type),
      msg_id: message.msg_id ?? '',
      user_id: message.user_id ?? '',
      username: textOf(message.username),
    };
    markers.push(entry);
    if (textOf(message.type) === TAGGED_TYPE) tagsinRange.push(entry);
  }
  return { markers, tagsinRange };
}

// The drawing's tip stands on the message's point. On iOS the box is 70 × 90 with the drawing
// raised by 47 within it; on Android it is 70 × 80 and the drawing fills its top.
const looks: Record<Os, MarkerLook> = {
  ios: {
    width: 70,
    height: 90,
    anchorX: 34,
    anchorY: 35,
    picture: { top: -47, left: 0, width: 70, height: 88 },
    avatar: { top: -39, left: 7, size: 56 },
  },
  android: {
    width: 70,
    height: 80,
    anchorX: 34,
    anchorY: 77,
    picture: { top: 0, left: 0, width: 70, height: 78 },
    avatar: { top: 5, left: 5, size: 56 },
  },
};

export function mapMarkerOf(entry: MarkerEntry, os: Os, index: number): MapMarker {
  return {
    key: `${textOf(entry.msg_id)}#${index}`,
    latitude: entry.latlng.latitude,
    longitude: entry.latlng.longitude,
    picture: entry.markerImage,
    avatar: entry.image,
    label: entry.username,
    look: looks[os],
  };
}

/** 40 a row, at most four rows shown; more scroll. */
export function tagViewHeightFor(count: number): number {
  return Math.min(count, 4) * 40;
}
