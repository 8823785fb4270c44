// The device's notifications as a test drives them: a notification arrives in the foreground or
// is tapped, and the test reads what the application showed, removed and put on its icon.
import type { LocalNotification, LocalNotifications } from '../local-notifications';

type Listener = (notification: LocalNotification) => void;

export class FakeLocalNotifications implements LocalNotifications {
  /** The notification whose tap started the application. */
  initial: LocalNotification | null = null;
  readonly displayed: LocalNotification[] = [];
  readonly removed: string[] = [];
  badge = 0;
  private received = new Set<Listener>();
  private opened = new Set<Listener>();

  async getInitialNotification(): Promise<LocalNotification | null> {
    const initial = this.initial;
    this.initial = null;
    return initial;
  }

  onNotification(listener: Listener): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onNotificationOpened(listener: Listener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async display(notification: LocalNotification): Promise<void> {
    this.displayed.push(notification);
  }

  async removeDeliveredNotification(id: string): Promise<void> {
    this.removed.push(id);
  }

  setBadge(count: number): void {
    this.badge = count;
  }

  /** A push arrives while the application is in the foreground. */
  receive(notification: LocalNotification): void {
    for (const listener of [...this.received]) listener(notification);
  }

  /** The user taps a notification while the application runs in the background. */
  open(notification: LocalNotification): void {
    for (const listener of [...this.opened]) listener(notification);
  }

  get listeners(): number {
    return this.received.size + this.opened.size;
  }
}
