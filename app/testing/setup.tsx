// Every application test starts on a fresh fake platform; `fake()` gives the test its drivers.
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from './render';
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/testing';

let current: FakePlatform;

beforeEach(() => {
  current = fakePlatform();
  installPlatform(current);
});

afterEach(() => {
  cleanup();
});

export function fake(): FakePlatform {
  return current;
}
