// Small facts about a request's body that the edge's limits and timeouts share.
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads its body as a stream (uploads): see body-limits.ts. */
    streamedBody?: boolean;
  }
}

export function isStreamed(request: FastifyRequest): boolean {
  return request.routeOptions.config?.streamedBody === true;
}

/** Whether the request carries a body at all. */
export function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

const listeners = new WeakMap<FastifyRequest, () => void>();

/** Calls `listener` whenever bytes of the request's streamed body come. */
export function onBodyProgress(request: FastifyRequest, listener: () => void): void {
  listeners.set(request, listener);
}

export function noteBodyProgress(request: FastifyRequest): void {
  listeners.get(request)?.();
}
