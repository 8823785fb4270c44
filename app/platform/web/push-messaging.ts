// Push messaging through the Push API and the service worker (web/sw.ts), which is also the
// background handler: it shows pushes while no window of the application is visible.
import type { PermissionAnswer } from '../permissions';
import type { PushMessaging } from '../push-messaging';
import { keyBytes, pushKey, sameKey } from './push-key';
import { isWorkerMessage, WORKER_URL } from './worker-messages';

const TAG = 'Push :';
const READY_WAIT_MS = 10_000;
/** A browser that reaches no push service may never answer a subscription. */
const SUBSCRIBE_WAIT_MS = 20_000;

/** The promise's value, or null when it takes longer than `ms`. */
async function within<T>(ms: number, promise: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(resolve, ms, null)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

function supported(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

/** The worker's registration once active, or null when there is none in time. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  return within(READY_WAIT_MS, navigator.serviceWorker.ready);
}

function failed(what: string, error: unknown): null {
  // Logged, not reported as an error: a browser without a push service is an ordinary case.
  console.log(TAG, what, error instanceof Error ? `${error.name}: ${error.message}` : error);
  return null;
}

export function webPushMessaging(): PushMessaging {
  return {
    registerBackgroundHandler() {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker
        .register(WORKER_URL, { scope: '/' })
        .catch((error) => failed('the service worker could not be registered:', error));
    },

    async requestPermission(): Promise<PermissionAnswer> {
      if (!supported()) return 'denied';
      try {
        return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch (error) {
        failed('no answer to the notification question:', error);
        return 'denied';
      }
    },

    async getToken() {
      // Subscribing without permission would ask outside a gesture, which browsers refuse.
      if (!supported() || Notification.permission !== 'granted') return null;
      const key = pushKey();
      if (!key) return failed('the server gave no push key', '');
      try {
        const registration = await activeRegistration();
        if (!registration) return failed('no service worker', '');
        let subscription = await registration.pushManager.getSubscription();
        if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await within(
          SUBSCRIBE_WAIT_MS,
          registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: keyBytes(key),
          }),
        );
        if (!subscription) return failed('the push service did not answer', '');
        return JSON.stringify(subscription.toJSON());
      } catch (error) {
        return failed('no push subscription:', error);
      }
    },

    onTokenRefresh(listener) {
      if (!('serviceWorker' in navigator)) return () => {};
      const heard = (event: MessageEvent) => {
        if (isWorkerMessage(event.data) && event.data.type === 'quirel:token') {
          listener(event.data.token);
        }
      };
      navigator.serviceWorker.addEventListener('message', heard);
      return () => navigator.serviceWorker.removeEventListener('message', heard);
    },
  } satisfies PushMessaging;
}
