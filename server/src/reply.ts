// The reply envelope: `{"response": 0, ...}` on success, `{"response": 1 or 2, "error": "..."}`
// on failure.
import type { FastifyRequest } from 'fastify';
import { refusalText, type Lang, type RefusalCode } from './refusals';

export function ok<T extends object>(payload?: T): { response: 0 } & T {
  return { response: 0, ...(payload ?? ({} as T)) };
}

export function failure(code: RefusalCode, lang: Lang, response: 1 | 2 = 1) {
  return { response, error: refusalText(code, lang) };
}

/** The language a request asks for: its `lang` field or query parameter, else English. */
export function requestLang(request: FastifyRequest): Lang {
  const fromBody = (request.body as Record<string, unknown> | undefined)?.lang;
  const fromQuery = (request.query as Record<string, unknown> | undefined)?.lang;
  return fromBody === 'fr' || fromQuery === 'fr' ? 'fr' : 'en';
}
