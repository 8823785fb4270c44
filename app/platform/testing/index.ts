import type { Platform } from '../index';
import { ScriptedServer } from './http';

export interface FakePlatform extends Platform {
  http: ScriptedServer;
}

export function fakePlatform(): FakePlatform {
  return {
    http: new ScriptedServer(),
  };
}
