import type { Platform } from '../index';
import { webHttp } from './http';

export function webPlatform(): Platform {
  return {
    http: webHttp(),
  };
}
