// A message's bubble as an AR panel: the author row, the photo or video, the text and the date,
// laid out per platform in metres from the panel's top-left corner.
import borderCircle from '../images/border_circle_area.svg';
import dummy from '../images/dummy.svg';
import msgBg from '../images/msg_bg.svg';
import type { ArPanel, Box, PanelItem } from '../platform/ar-view';
import type { Os } from '../platform/os';
import { UTCtoLocalDate } from '../services/dates';
import { textOf, type ArMessage } from '../services/records';
import { color, font } from '../ui/theme';
import {
  bubbleParts,
  bubbleSize,
  hasMedia,
  isUpright,
  isVideo,
  placeMessage,
  videoRotation,
} from './placement';

/** The fixed pictures every scene shows, worth fetching before the first list. */
export const scenePictures = [msgBg, borderCircle, dummy];

/** Font sizes in metres: "size 12" fills most of a 0.17 m text row. */
const SIZE_12 = 0.12;
const SIZE_11 = 0.11;

export interface Origin {
  currnetLat: number;
  currentLng: number;
}

function text(
  box: Box,
  value: string,
  more: Partial<Extract<PanelItem, { kind: 'text' }>> = {},
): PanelItem {
  return {
    kind: 'text',
    box,
    text: value,
    size: SIZE_12,
    font: font.robotoregular,
    color: color.blackc,
    align: 'left',
    verticalAlign: 'top',
    wrap: 'word',
    ...more,
  };
}

/** The author's picture in its round frame. */
function avatar(record: ArMessage, box: Box): PanelItem[] {
  const src = textOf(record.u_avatar) || dummy;
  return [
    { kind: 'image', box, src, circle: true },
    { kind: 'image', box, src: borderCircle },
  ];
}

function video(record: ArMessage, box: Box, width: number, height: number): PanelItem {
  // The box before its turn, centred where `box` is.
  const x = box.x + box.width / 2 - width / 2;
  const y = box.y + box.height / 2 - height / 2;
  return {
    kind: 'video',
    box: { x, y, width, height },
    src: textOf(record.m_file),
    rotation: videoRotation(record.m_width),
    uprightWhenTall: true,
  };
}

function photo(record: ArMessage, box: Box): PanelItem {
  return { kind: 'image', box, src: textOf(record.m_thumbnail) };
}

function iosItems(record: ArMessage, width: number, height: number): PanelItem[] {
  const media = hasMedia(record);
  const parts = bubbleParts(record, 'ios');
  const items = [
    ...avatar(record, { x: 0.1, y: 0.03, width: 0.51, height: 0.51 }),
    text({ x: 0.67, y: 0.09, width: 1, height: 0.17 }, textOf(record.u_name)),
    text({ x: 0.67, y: 0.26, width: 1, height: 0.17 }, textOf(record.u_username), {
      verticalAlign: 'middle',
    }),
  ];
  const mediaTop = 0.57;
  if (media) {
    const box = { x: 0, y: mediaTop, width, height: parts.media };
    if (isVideo(record)) {
      items.push(
        isUpright(record)
          ? video(record, { ...box, x: -0.1 }, 3, 2.22)
          : video(record, box, 2.22, 1.4),
      );
    } else {
      items.push(
        photo(record, { x: 0.1, y: mediaTop + 0.1, width: width - 0.2, height: parts.media - 0.1 }),
      );
    }
  }
  const textTop = media ? mediaTop + parts.media + 0.03 : mediaTop + 0.05;
  const textHeight = media ? 0.19 : height - textTop - 0.3;
  items.push(
    text({ x: 0.1, y: textTop, width: width - 0.2, height: textHeight }, textOf(record.m_message), {
      wrap: 'char',
    }),
    text(
      {
        x: 0.1,
        y: height - (media ? 0.15 : 0.17) - 0.06,
        width: width - 0.2,
        height: media ? 0.15 : 0.17,
      },
      UTCtoLocalDate(textOf(record.m_created)),
    ),
  );
  return items;
}

function androidItems(record: ArMessage, width: number, height: number): PanelItem[] {
  const media = hasMedia(record);
  const parts = bubbleParts(record, 'android');
  const items = [
    ...avatar(record, { x: 0.1, y: 0.035, width: 0.43, height: 0.43 }),
    text({ x: 0.62, y: 0.05, width: 1, height: 0.17 }, textOf(record.u_name), {
      verticalAlign: 'bottom',
    }),
    text({ x: 0.62, y: 0.24, width: 1, height: 0.22 }, textOf(record.u_username)),
  ];
  const mediaTop = 0.5;
  if (media) {
    const box = { x: 0, y: mediaTop, width, height: parts.media };
    if (isVideo(record)) {
      items.push(
        isUpright(record) ? video(record, box, 3, 2.22) : video(record, box, width, parts.media),
      );
    } else {
      items.push(photo(record, { x: 0.07, y: mediaTop, width: width - 0.14, height: parts.media }));
    }
  }
  const textTop = mediaTop + parts.media + 0.02;
  items.push(
    text(
      { x: 0.07, y: textTop, width: width - 0.14, height: parts.text - 0.02 },
      textOf(record.m_message),
      { align: 'justify', maxLines: 3 },
    ),
    text(
      { x: 0.2, y: height - 0.15 - 0.02, width: width - 0.25, height: 0.15 },
      UTCtoLocalDate(textOf(record.m_created)),
      {
        size: SIZE_11,
      },
    ),
  );
  return items;
}

/** The panel of one message, placed relative to the user's position. */
export function bubblePanel(record: ArMessage, key: string, os: Os, origin: Origin): ArPanel {
  const { width, height } = bubbleSize(record, os);
  return {
    key,
    position: placeMessage(record, origin.currnetLat, origin.currentLng),
    width,
    height,
    background: { image: msgBg },
    items: os === 'ios' ? iosItems(record, width, height) : androidItems(record, width, height),
  };
}

/** One key per record: its id, or its place in the list when the id is missing or repeated. */
export function panelKeys(records: readonly ArMessage[]): string[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const id = textOf(record.m_id);
    const key = id !== '' && !seen.has(id) ? id : `#${index}`;
    seen.add(key);
    return key;
  });
}
