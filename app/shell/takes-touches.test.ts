import { describe, expect, it } from 'vitest';
import { startsSwipe } from './takes-touches';

function under(html: string): Element {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.querySelector('#t')!;
}

describe('where a swipe may start', () => {
  it.each([
    ['plain text', '<p id="t">hello</p>', true],
    ['a button', '<button><span id="t">OK</span></button>', true],
    ['a text field', '<input id="t">', false],
    ['a text area', '<textarea id="t"></textarea>', false],
    ['editable text', '<div contenteditable><b id="t">x</b></div>', false],
    ['text that is not editable', '<div contenteditable="false"><b id="t">x</b></div>', true],
    ['inside a view that takes touches', '<div data-takes-touches><i id="t"></i></div>', false],
    [
      'an edge strip over such a view',
      '<div data-takes-touches><div data-edge-strip="left" id="t"></div></div>',
      true,
    ],
  ])('%s: %s', (_name, html, swipes) => {
    expect(startsSwipe(under(html))).toBe(swipes);
  });
});
