// The push-messaging service of the device: permission to notify, the device's push token and
// its renewals, and the handler that shows pushes while the application is not in the
// foreground.
import type { PermissionAnswer } from './permissions';

export interface PushMessaging {
  /** Registers the background handler; once, at the application's start. Never fails. */
  registerBackgroundHandler(): void;
  /**
   * Asks the user for permission to show notifications. Browsers ask only during a user's
   * gesture (a tap), so call it from one. A browser without notifications answers "denied".
   */
  requestPermission(): Promise<PermissionAnswer>;
  /** The device's push token, or null when none can be had (no permission, no push service). */
  getToken(): Promise<string | null>;
  /** Each token the push service gives in place of the last one. Gives the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
