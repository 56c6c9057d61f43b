/**
 * Request bodies: form bodies split under the form caps, multipart bodies with each part capped
 * and files as data URLs, and both read into the same record before the route schema checks it.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { ApiError, ResultCode } from '../envelope.js';
import { buildRecord, parseForm } from '../http/form.js';
import { sharedPlugin } from './shared.js';

export const parserPlugin = sharedPlugin<{ config: Config }>(async (app, { config }) => {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string, config.form));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  await app.register(multipart, {
    attachFieldsToBody: true,
    // Each part is capped here; the whole body by its Content-Length (required, see below).
    limits: {
      fieldNameSize: 200,
      fieldSize: config.form.maxFieldLength,
      fileSize: config.bodyLimit,
      fields: 100,
      files: 4,
      parts: 120,
      headerPairs: 100,
    },
    async onFile(part) {
      // A file part becomes the same data URL text the app sends for pictures.
      const buf = await part.toBuffer();
      (part as unknown as { value: string }).value = `data:${part.mimetype};base64,${buf.toString('base64')}`;
    },
  });
});

/** The API scope's body rules: lengths checked on arrival, multipart fields read like form fields. */
export function installBodyRules(api: FastifyInstance, config: Config): void {
  api.addHook('onRequest', (req: FastifyRequest, _reply, done) => {
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > config.bodyLimit) return done(new ApiError(ResultCode.FAIL, null, 413));
    // The multipart reader streams the body past the framework's own limit: without a length
    // to hold it to, a sender could stream parts without end.
    if (req.headers['content-length'] === undefined && /^multipart\//i.test(req.headers['content-type'] ?? '')) {
      return done(new ApiError(ResultCode.FAIL, null, 411));
    }
    done();
  });
  // Rebuild indexed names ("points[0]") of multipart fields like those of form bodies.
  api.addHook('preValidation', (req: FastifyRequest, _reply, done) => {
    if (req.isMultipart() && req.body && typeof req.body === 'object') {
      const pairs: [string, string][] = [];
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) {
        for (const part of Array.isArray(v) ? v : [v]) {
          const p = part as { value?: unknown; valueTruncated?: boolean };
          if (p.valueTruncated) return done(new ApiError(ResultCode.FAIL, null, 413));
          if (typeof p.value === 'string') pairs.push([k, p.value]);
        }
      }
      req.body = buildRecord(pairs);
    } else if (req.body === undefined || req.body === null) {
      // No body reads as an empty form, as the handlers have always read it: a route whose
      // fields are all optional still answers on its own terms, and the schema names what is missing.
      req.body = {};
    }
    done();
  });
}
