import { describe, expect, it, vi } from 'vitest';
import { OPENED_CACHE, OPENED_KEY } from '../../app/platform/web/worker-messages';
import { openFor, showPush } from './notifications';
import type { WindowClient, WorkerScope } from './scope';

function appWindow(url: string, visibilityState: DocumentVisibilityState, focused = false) {
  const client = {
    url,
    focused,
    visibilityState,
    messages: [] as unknown[],
    focus: vi.fn(async () => client),
    postMessage: (message: unknown) => client.messages.push(message),
  };
  return client satisfies WindowClient;
}

function worker(windows: WindowClient[]) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const kept = new Map<string, Response>();
  const scope = {
    registration: {
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows,
      openWindow: vi.fn(async () => null),
    },
    caches: {
      open: async (name: string) => ({
        put: async (key: string, response: Response) => void kept.set(`${name} ${key}`, response),
      }),
    },
    navigator: { setAppBadge: vi.fn(async () => {}), clearAppBadge: vi.fn(async () => {}) },
  };
  return { scope: scope as unknown as WorkerScope, shown, kept, raw: scope };
}

const payload = JSON.stringify({
  id: '41',
  kind: 'comment',
  title: 'New comment',
  body: 'Zoé: nice',
  badge: 3,
});

describe('a push', () => {
  it('is shown with its own title and body, and told to the visible window', async () => {
    const visible = appWindow('https://q.example/', 'visible');
    const hidden = appWindow('https://q.example/', 'hidden');
    const site = appWindow('https://q.example/site/terms', 'visible');
    const { scope, shown, raw } = worker([visible, hidden, site]);
    await showPush(scope, payload);
    expect(shown).toEqual([
      {
        title: 'New comment',
        options: expect.objectContaining({ body: 'Zoé: nice', tag: '41' }),
      },
    ]);
    expect(raw.navigator.setAppBadge).toHaveBeenCalledWith(3);
    expect(visible.messages).toEqual([
      {
        type: 'quirel:push',
        notification: expect.objectContaining({ id: '41', title: 'New comment' }),
      },
    ]);
    expect([hidden.messages, site.messages]).toEqual([[], []]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['empty', null],
    ['a list', '[1]'],
  ])('that is %s is still shown', async (_case, text) => {
    const { scope, shown } = worker([]);
    await showPush(scope, text);
    expect(shown.map((s) => s.title)).toEqual(['Quirel']);
  });
});

describe('a tap', () => {
  const tapped = (data: unknown) =>
    ({ title: 'New like', body: 'b', tag: '9', data }) as Notification;
  const carried = { id: '9', title: 'New like', body: 'b', data: { title: 'New like', body: 'b' } };

  it('focuses the open application and hands it the notification', async () => {
    const open = appWindow('https://q.example/', 'hidden');
    const { scope, raw } = worker([open]);
    await openFor(scope, tapped(carried));
    expect(open.focus).toHaveBeenCalled();
    expect(open.messages).toEqual([{ type: 'quirel:opened', notification: carried }]);
    expect(raw.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens the application and leaves the notification for it', async () => {
    const { scope, kept, raw } = worker([]);
    await openFor(scope, tapped(carried));
    expect(raw.clients.openWindow).toHaveBeenCalledWith('/');
    const left = await kept.get(`${OPENED_CACHE} ${OPENED_KEY}`)!.json();
    expect(left).toEqual({ at: expect.any(Number), notification: carried });
  });
});
