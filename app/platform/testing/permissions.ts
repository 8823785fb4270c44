import type { PermissionAnswer, Permissions } from '../permissions';

/** Holds each request until the test answers it, as the user would. */
export class FakePermissions implements Permissions {
  requests = 0;
  private waiting: ((answer: PermissionAnswer) => void)[] = [];

  requestLocation(): Promise<PermissionAnswer> {
    this.requests++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  answer(answer: PermissionAnswer): void {
    for (const resolve of this.waiting.splice(0)) resolve(answer);
  }
}
