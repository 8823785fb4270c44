// Pushes in the worker: each is shown with its own title and body, the icon's badge follows the
// count it carries, and a visible window is told so that it runs its foreground steps. A tap
// focuses the application (or opens it) and hands it the notification for its alert.
import type { LocalNotification } from '../../app/platform/local-notifications';
import {
  isWorkerMessage,
  NOTIFICATION_BADGE,
  NOTIFICATION_ICON,
  notificationOfPush,
  OPENED_CACHE,
  OPENED_KEY,
  type WorkerMessage,
} from '../../app/platform/web/worker-messages';
import { appWindows, type WorkerScope } from './scope';

async function setBadge(scope: WorkerScope, text: string | undefined): Promise<void> {
  const count = Number(text);
  if (text === undefined || !Number.isInteger(count) || count < 0) return;
  const set = count > 0 ? scope.navigator.setAppBadge?.(count) : scope.navigator.clearAppBadge?.();
  await set?.catch(() => {});
}

export async function showPush(scope: WorkerScope, text: string | null): Promise<void> {
  const notification = notificationOfPush(text);
  await scope.registration.showNotification(notification.title, {
    body: notification.body,
    tag: notification.id,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    data: notification,
  });
  await setBadge(scope, notification.data.badge);
  const message: WorkerMessage = { type: 'quirel:push', notification };
  for (const client of await appWindows(scope)) {
    if (client.visibilityState === 'visible') client.postMessage(message);
  }
}

/** What a shown notification carried; one shown by another hand gets its own texts. */
function carried(shown: Notification): LocalNotification {
  const message = { type: 'quirel:opened', notification: shown.data };
  if (isWorkerMessage(message) && message.type === 'quirel:opened') return message.notification;
  const data = { title: shown.title, body: shown.body };
  return { id: shown.tag || String(Date.now()), ...data, data };
}

export async function openFor(scope: WorkerScope, shown: Notification): Promise<void> {
  const notification = carried(shown);
  const windows = await appWindows(scope);
  const target =
    windows.find((client) => client.focused) ??
    windows.find((client) => client.visibilityState === 'visible') ??
    windows[0];
  if (target) {
    await target.focus().catch(() => target);
    target.postMessage({ type: 'quirel:opened', notification } satisfies WorkerMessage);
    return;
  }
  // No window to tell: the one opened now asks for it when its feed starts.
  const cache = await scope.caches.open(OPENED_CACHE);
  await cache.put(
    OPENED_KEY,
    new Response(JSON.stringify({ at: Date.now(), notification }), {
      headers: { 'content-type': 'application/json' },
    }),
  );
  await scope.clients.openWindow('/');
}

export async function renewSubscription(
  scope: WorkerScope,
  old: PushSubscription | null,
  renewed: PushSubscription | null,
): Promise<void> {
  const key = old?.options.applicationServerKey;
  const subscription =
    renewed ??
    (key
      ? await scope.registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        })
      : null);
  if (!subscription) return;
  const message: WorkerMessage = {
    type: 'quirel:token',
    token: JSON.stringify(subscription.toJSON()),
  };
  for (const client of await appWindows(scope)) client.postMessage(message);
}

export function installNotifications(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => {
    event.waitUntil(showPush(scope, event.data?.text() ?? null));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openFor(scope, event.notification));
  });
  scope.addEventListener('pushsubscriptionchange', (event) => {
    event.waitUntil(
      renewSubscription(scope, event.oldSubscription, event.newSubscription).catch(() => {}),
    );
  });
}
