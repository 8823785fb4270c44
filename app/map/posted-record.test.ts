/*
 * Pins the exact JSON of a posted message for three kinds of post: text alone, a photo and a clip.
 * Each case overrides a few fields of a shared base input and compares the serialized record as a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { postedRecord, type PostInput } from './posted-record';

/**
 * Row 4 of the hours picker stands for 12 hours, which is the `timer` expected wherever a case
 * does not choose another row.
 */
const base: PostInput = {
  userId: '7',
  message: 'Hi',
  file: '',
  thumbnail: '',
  video: false,
  orientationDirection: 1,
  selectedRow: 4,
  frienIds: '12@30',
  lat: 48.8584,
  lng: 2.2945,
  address: 'Paris',
};
const media = 'https://s.test/files/';

describe('postedRecord', () => {
  it.each([
    [
      'text alone',
      {},
      '{"user_id":"7","message":"Hi","thumbnail":"","codec":"","width":1,"height":0,"timer":12,' +
        '"tag":"12@30","type":"1","lng":2.2945,"lat":48.8584,"address":"Paris","comments":"test",' +
        '"likes":"0","hates":"0"}',
    ],
    [
      'a photo held sideways, 24 hours',
      {
        file: `${media}Images/7_1.jpg`,
        thumbnail: `${media}Thumbnails/7_1.jpg`,
        orientationDirection: 3,
        selectedRow: 5,
      },
      '{"user_id":"7","message":"Hi","thumbnail":"https://s.test/files/Thumbnails/7_1.jpg",' +
        '"codec":".jpg","width":3,"height":195,"timer":24,"tag":"12@30","type":1,"lng":2.2945,' +
        '"lat":48.8584,"address":"Paris","comments":"test","likes":"0","hates":"0",' +
        '"file":"https://s.test/files/Images/7_1.jpg"}',
    ],
    [
      'a clip without text or tags',
      {
        message: '',
        frienIds: '',
        file: `${media}Videos/7_2.mp4`,
        thumbnail: `${media}Thumbnails/7_2.jpg`,
        video: true,
        selectedRow: 2,
      },
      '{"user_id":"7","message":"","thumbnail":"https://s.test/files/Thumbnails/7_2.jpg",' +
        '"codec":".mp4","width":1,"height":195,"timer":2,"tag":"","type":2,"lng":2.2945,' +
        '"lat":48.8584,"address":"Paris","comments":"test","likes":"0","hates":"0",' +
        '"file":"https://s.test/files/Videos/7_2.mp4"}',
    ],
  ])('%s', (_case, change, json) => {
    // Comparing strings rather than objects makes key order and value types count: `type` is the
    // text "1" for text alone but the number 1 for a photo, and `file` comes last, or is absent
    // when nothing is attached.
    expect(JSON.stringify(postedRecord({ ...base, ...change }))).toBe(json);
  });
});
