import { describe, expect, it } from 'vitest';
import {
  dragOffset,
  initialGesture,
  perform,
  type GestureInput,
  type GestureState,
} from './pager-gesture';

const WIDTH = 400;

/** A drag by one finger: down at x0, moves through the listed [x, y, t], up at the last one. */
function drag(points: [x: number, y: number, t: number][]): GestureInput[] {
  const [[x0, y0, t0], ...rest] = points;
  const last = points[points.length - 1];
  return [
    { type: 'down', pointerId: 1, x: x0, y: y0, t: t0, width: WIDTH },
    ...rest.map(([x, y, t]): GestureInput => ({ type: 'move', pointerId: 1, x, y, t })),
    { type: 'up', pointerId: 1, x: last[0], t: last[2] },
  ];
}

function run(inputs: GestureInput[], from: GestureState = initialGesture(1, 3)): GestureState {
  return inputs.reduce(perform, from);
}

const locked = perform(initialGesture(1, 3), { type: 'lock', locked: true });

describe('where a drag ends', () => {
  it.each<[string, GestureInput[], number, GestureState?]>([
    [
      'past a quarter to the left: next page',
      drag([
        [300, 100, 0],
        [250, 102, 200],
        [190, 103, 400],
      ]),
      2,
    ],
    [
      'past a quarter to the right: previous page',
      drag([
        [100, 100, 0],
        [160, 100, 200],
        [210, 100, 400],
      ]),
      0,
    ],
    [
      'short and slow: springs back',
      drag([
        [300, 100, 0],
        [260, 100, 300],
        [250, 100, 600],
      ]),
      1,
    ],
    [
      'short but quick (a flick): turns',
      drag([
        [300, 100, 0],
        [280, 100, 20],
        [250, 100, 40],
      ]),
      2,
    ],
    [
      'a flick after the finger stopped: springs back',
      drag([
        [300, 100, 0],
        [250, 100, 40],
        [250, 100, 40],
        [250, 100, 400],
      ]),
      1,
    ],
    [
      'a flick back against the drag: springs back',
      drag([
        [100, 100, 0],
        [250, 100, 300],
        [200, 100, 320],
      ]),
      1,
    ],
    [
      'mostly vertical: no swipe at all',
      drag([
        [300, 100, 0],
        [290, 160, 100],
        [150, 170, 200],
      ]),
      1,
    ],
    [
      'a tap: nothing',
      drag([
        [300, 100, 0],
        [303, 101, 50],
      ]),
      1,
    ],
    [
      'past the last page: stays',
      drag([
        [300, 100, 0],
        [100, 100, 300],
      ]),
      2,
      initialGesture(2, 3),
    ],
    [
      'before the first page: stays',
      drag([
        [100, 100, 0],
        [300, 100, 300],
      ]),
      0,
      initialGesture(0, 3),
    ],
    [
      'while locked: nothing moves',
      drag([
        [300, 100, 0],
        [100, 100, 300],
      ]),
      1,
      locked,
    ],
    [
      'unlocked again: works (the latest lock message wins)',
      [
        { type: 'lock', locked: false },
        ...drag([
          [300, 100, 0],
          [100, 100, 300],
        ]),
      ],
      2,
      perform(locked, { type: 'lock', locked: true }),
    ],
    [
      'a lock arriving mid-swipe: springs back',
      [
        ...drag([
          [300, 100, 0],
          [100, 100, 300],
        ]).slice(0, 2),
        { type: 'lock', locked: true },
        ...drag([[100, 100, 400]]).slice(1),
      ],
      1,
    ],
    [
      'a second finger is ignored',
      [
        ...drag([
          [300, 100, 0],
          [100, 100, 300],
        ]).slice(0, 2),
        { type: 'down', pointerId: 2, x: 10, y: 10, t: 310, width: WIDTH },
        { type: 'up', pointerId: 2, x: 10, t: 320 },
        { type: 'up', pointerId: 1, x: 100, t: 330 },
      ],
      2,
    ],
    [
      'a cancelled drag: springs back',
      [
        ...drag([
          [300, 100, 0],
          [100, 100, 300],
        ]).slice(0, 2),
        { type: 'cancel', pointerId: 1 },
      ],
      1,
    ],
  ])('%s', (_name, inputs, page, from) => {
    const end = run(inputs, from);
    expect(end.page).toBe(page);
    expect(end.drag).toBeNull();
  });
});

describe('the page follows the finger', () => {
  it.each<[string, GestureInput[], number, GestureState?]>([
    [
      'within the slop: not yet',
      drag([
        [300, 100, 0],
        [295, 100, 10],
      ]).slice(0, 2),
      0,
    ],
    [
      'swiping: by the distance moved',
      drag([
        [300, 100, 0],
        [280, 100, 10],
        [200, 100, 20],
      ]).slice(0, 3),
      -100,
    ],
    [
      'beyond the last page: slower',
      drag([
        [300, 100, 0],
        [290, 100, 10],
        [0, 100, 20],
      ]).slice(0, 3),
      -100,
      initialGesture(2, 3),
    ],
    [
      'never more than a page',
      drag([
        [0, 100, 0],
        [20, 100, 10],
        [900, 100, 20],
      ]).slice(0, 3),
      WIDTH,
    ],
    [
      'while locked: not at all',
      drag([
        [300, 100, 0],
        [100, 100, 10],
      ]).slice(0, 2),
      0,
      locked,
    ],
  ])('%s', (_name, inputs, offset, from) => {
    expect(dragOffset(run(inputs, from))).toBe(offset);
  });
});
