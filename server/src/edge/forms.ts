// Forms: the application sends multipart forms of text parts. They are read here into
// `request.body`, one text per field name, so that each route's body schema validates them. A
// form holds no file part and stays within its route's body limit (body-limits.ts). A broken
// form (no boundary, a wrong one, a truncated part, bare line feeds, a field named twice) is
// the client's mistake: 400, never a server fault.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { DEFAULT_BODY_LIMIT } from './body-limits';

const MAX_FIELDS = 50;

/** A client's broken form, answered 400 and logged with its code. */
function brokenForm(reason: string): Error {
  return Object.assign(new Error(reason), { statusCode: 400, code: 'FORM_BROKEN' });
}

async function readForm(request: FastifyRequest): Promise<Record<string, string>> {
  const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const body: Record<string, string> = Object.create(null);
  const limits = { fieldSize: limit, fields: MAX_FIELDS, parts: MAX_FIELDS, files: 0 };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type !== 'field') throw brokenForm('file part');
      if (part.fieldnameTruncated || part.valueTruncated) throw brokenForm('field too long');
      if (part.fieldname in body) throw brokenForm('field named twice');
      body[part.fieldname] = String(part.value);
    }
  } catch (error) {
    const { statusCode, code } = error as { statusCode?: number; code?: string };
    if (code === 'FORM_BROKEN') throw error;
    // Too many fields is a size; anything else the parser met is the form's framing.
    if (statusCode === 413 && code !== 'FST_FILES_LIMIT') throw error;
    throw brokenForm(code ?? 'framing');
  }
  return { ...body };
}

export async function forms(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { files: 0, fields: MAX_FIELDS } });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await readForm(request);
  });
}
