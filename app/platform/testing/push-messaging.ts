// A push service the test drives: it answers the permission question when told, hands out the
// token it is given and renews it on demand.
import type { PermissionAnswer } from '../permissions';
import type { PushMessaging } from '../push-messaging';

export class FakePushMessaging implements PushMessaging {
  backgroundHandlers = 0;
  permissionRequests = 0;
  tokenRequests = 0;
  /** What `getToken` gives. */
  token: string | null = 'device-token-1';
  private waiting: ((answer: PermissionAnswer) => void)[] = [];
  private listeners = new Set<(token: string) => void>();

  registerBackgroundHandler(): void {
    this.backgroundHandlers++;
  }

  requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The user's answer to every open permission question. */
  answerPermission(answer: PermissionAnswer): void {
    for (const resolve of this.waiting.splice(0)) resolve(answer);
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The push service replaces the token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  get refreshListeners(): number {
    return this.listeners.size;
  }
}
