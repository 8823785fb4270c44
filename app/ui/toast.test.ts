import { describe, expect, it } from 'vitest';
import { fake } from '../testing/setup';
import { showToast } from './toast';

describe('showToast', () => {
  it.each([
    ['android', 'Saved', ' Saved '],
    ['ios', 'Saved', '\n Saved \n'],
    ['android', ' Fin: ', '  Fin:  '],
  ] as const)('on %s frames %j as %j', (os, text, framed) => {
    fake().os = os;
    showToast(text);
    expect(fake().toast.shown).toEqual([framed]);
  });
});
