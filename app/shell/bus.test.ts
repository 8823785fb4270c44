import { afterEach, describe, expect, it, vi } from 'vitest';
import { publish, subscribe, unsubscribe, type Token } from './bus';

const tokens: Token[] = [];
const sub: typeof subscribe = (topic, handler) => {
  const token = subscribe(topic, handler);
  tokens.push(token);
  return token;
};

afterEach(() => tokens.splice(0).forEach(unsubscribe));

describe('bus', () => {
  it('calls the handlers of the topic in subscription order with the list spread', () => {
    const calls: string[] = [];
    sub('updateSwipe', ({ flag }) => calls.push(`a:${flag}`));
    sub('updateTags', () => calls.push('other topic'));
    sub('updateSwipe', ({ flag }) => calls.push(`b:${flag}`));
    publish('updateSwipe', [{ flag: false }]);
    expect(calls).toEqual(['a:false', 'b:false']);
  });

  it('stops calling a handler once unsubscribed by its token', () => {
    const handler = vi.fn();
    const token = sub('setAR', handler);
    publish('setAR');
    unsubscribe(token);
    unsubscribe(token);
    publish('setAR');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();
  });

  it('does nothing for a topic nobody subscribed to', () => {
    expect(() => publish('updateCamera', [{ flag: true }])).not.toThrow();
  });

  it('keeps calling the others when a handler throws, and logs it', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    sub('updateuser', () => {
      throw new Error('broken screen');
    });
    sub('updateuser', after);
    publish('updateuser');
    expect(after).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('Bus :', 'updateuser', 'handler failed:', expect.any(Error));
    log.mockRestore();
  });

  it('skips a handler that an earlier handler unsubscribed during the same publish', () => {
    const later = vi.fn();
    let laterToken = '';
    sub('removeAR', () => unsubscribe(laterToken));
    laterToken = sub('removeAR', later);
    publish('removeAR');
    expect(later).not.toHaveBeenCalled();
  });
});
