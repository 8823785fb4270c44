// Notifications shown by the device: those the application shows itself, those that arrive
// while it is in the foreground, the one whose tap started it, and the number on its icon.

export interface LocalNotification {
  /** Showing another notification with the same id replaces this one. */
  id: string;
  title: string;
  body: string;
  /** What the push carried: `title` and `body` at least. */
  data: Record<string, string>;
}

export interface LocalNotifications {
  /** The notification whose tap started the application, given once; null when there is none. */
  getInitialNotification(): Promise<LocalNotification | null>;
  /** Notifications that arrive while the application is in the foreground. Gives the unsubscribe. */
  onNotification(listener: (notification: LocalNotification) => void): () => void;
  /** Taps on a notification while the application ran in the background. Gives the unsubscribe. */
  onNotificationOpened(listener: (notification: LocalNotification) => void): () => void;
  /** Shows the notification; quiet when notifications are not allowed. */
  display(notification: LocalNotification): Promise<void>;
  /** Takes a shown notification away. */
  removeDeliveredNotification(id: string): Promise<void>;
  /** The number on the application's icon, 0 for none; quiet where the device has no badges. */
  setBadge(count: number): void;
}
