import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenUrl, webUrlOpener } from './url-opener';

describe('url opener', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://quirel.example/site/terms.html', true],
    ['http://127.0.0.1:8080/site/help.html', true],
    ['mailto:help@quirel.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/site/terms.html', false],
    ['', false],
  ])('canOpen(%j) is %s', (url, expected) => {
    expect(canOpenUrl(url)).toBe(expected);
  });

  it('opens a web address in a new context and nothing else', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    webUrlOpener.open('https://quirel.example/site/help.html');
    webUrlOpener.open('javascript:alert(1)');
    expect(open.mock.calls).toEqual([
      ['https://quirel.example/site/help.html', '_blank', 'noopener'],
    ]);
  });
});
