// Notifications through the service worker's registration (pages may not construct them on
// Android), the messages the worker sends to visible windows, and the Badging API.
import type { LocalNotification, LocalNotifications } from '../local-notifications';
import { activeRegistration } from './push-messaging';
import {
  isWorkerMessage,
  NOTIFICATION_BADGE,
  NOTIFICATION_ICON,
  OPENED_CACHE,
  OPENED_FRESH_MS,
  OPENED_KEY,
  type WorkerMessage,
} from './worker-messages';

const TAG = 'Notifications :';

/**
 * Subscribes to one type of worker message and returns the function that unsubscribes. Without
 * service workers the listener is never called and that function does nothing.
 */
function listen(type: WorkerMessage['type'], listener: (n: LocalNotification) => void) {
  if (!('serviceWorker' in navigator)) return () => {};
  const heard = (event: MessageEvent) => {
    const message = event.data;
    // Both subscriptions hear every message sent to the page, so shape and type are checked before
    // the notification is passed on.
    if (isWorkerMessage(message) && message.type === type && 'notification' in message) {
      listener(message.notification);
    }
  };
  navigator.serviceWorker.addEventListener('message', heard);
  return () => navigator.serviceWorker.removeEventListener('message', heard);
}

/**
 * Builds a rejection handler that logs the error and ends it there, so a failed display or badge
 * does not surface as an unhandled rejection.
 */
function quiet(what: string) {
  return (error: unknown) =>
    console.log(TAG, what, error instanceof Error ? `${error.name}: ${error.message}` : error);
}

export function webLocalNotifications(): LocalNotifications {
  return {
    async getInitialNotification() {
      if (!('caches' in window)) return null;
      try {
        const cache = await caches.open(OPENED_CACHE);
        const kept = await cache.match(OPENED_KEY);
        if (!kept) return null;
        // Deleted before its content is read, so a tap is reported once at most: a later call
        // finds nothing, even when this entry proves stale or malformed.
        await cache.delete(OPENED_KEY);
        const { at, notification } = (await kept.json()) as { at: number; notification: unknown };
        // The stored data is untyped, so it is wrapped as a worker message to let isWorkerMessage
        // check it like a live one.
        const message = { type: 'quirel:opened', notification };
        if (!isWorkerMessage(message) || message.type !== 'quirel:opened') return null;
        // An entry exactly OPENED_FRESH_MS old already counts as stale.
        return Date.now() - at < OPENED_FRESH_MS ? message.notification : null;
      } catch (error) {
        quiet('the tapped notification could not be read:')(error);
        return null;
      }
    },

    onNotification: (listener) => listen('quirel:push', listener),
    onNotificationOpened: (listener) => listen('quirel:opened', listener),

    async display(notification) {
      // Without permission this returns quietly; it does not ask for it.
      if (!('Notification' in window) || Notification.permission !== 'granted') return;
      const registration = await activeRegistration();
      await registration
        ?.showNotification(notification.title, {
          body: notification.body,
          tag: notification.id,
          icon: NOTIFICATION_ICON,
          badge: NOTIFICATION_BADGE,
          data: notification,
        })
        .catch(quiet('the notification could not be shown:'));
    },

    async removeDeliveredNotification(id) {
      const registration = await activeRegistration();
      // display sets the id as the tag, which is how the notification is found again here. A
      // missing registration or a failed lookup counts as nothing shown.
      const shown = (await registration?.getNotifications({ tag: id }).catch(() => [])) ?? [];
      for (const notification of shown) notification.close();
    },

    setBadge(count) {
      const badges = navigator as Navigator & {
        setAppBadge?: (count?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      // Zero or a negative count clears the badge. Where the browser lacks these methods, set is
      // undefined and nothing happens.
      const set = count > 0 ? badges.setAppBadge?.(count) : badges.clearAppBadge?.();
      set?.catch(quiet('the icon badge could not be set:'));
    },
  } satisfies LocalNotifications;
}
