// The stand-in of the firm's server: its REST interface under /api/v1, the conversation files it serves
// openly, and the web build of the app on the same origin. A fixture for tests and the demo; nothing of the
// app imports it.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type RouteHandlerMethod } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { mediaFile } from './files';
import { HttpError } from './http';
import * as administration from './modules/administration';
import * as commerce from './modules/commerce';
import * as documents from './modules/documents';
import * as fieldwork from './modules/fieldwork';
import * as messaging from './modules/messaging';
import * as shell from './modules/shell';
import { replayHooks } from './replays';
import { seedState } from './seed';
import type { State, Upload } from './state';

export const API_PREFIX = '/api/v1';
const MODULES = [shell, documents, commerce, messaging, fieldwork, administration];
/** The latest refused calls kept for the browser tests to read back. */
export const MISS_CAP = 300;

declare module 'fastify' {
  interface FastifyRequest {
    /** The files of a multipart request, by field name; the body holds the text fields. */
    uploads: Record<string, Upload>;
  }
}

export type StandIn = { app: FastifyInstance; state: () => State; reset: () => void };

/** Reads a multipart body into text fields (the body, checked by the route's schema) and files. */
async function readMultipart(req: FastifyRequest): Promise<void> {
  const fields: Record<string, string | { file: string }> = {};
  req.uploads = {};
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      req.uploads[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
      fields[part.fieldname] = { file: part.filename };
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  (req as { body: unknown }).body = fields;
}

/** The field a validation error concerns, as the server's `errors` record names it. */
function fieldOf(error: NonNullable<FastifyError['validation']>[number]): string {
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  const at = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return missing ? (at ? `${at}.${missing}` : missing) : at || 'body';
}

export function buildStandIn({ webRoot }: { webRoot?: string } = {}): StandIn {
  let state = seedState();
  const current = () => state;
  const reset = () => {
    state = seedState();
  };
  const miss = (m: State['misses'][number]) => {
    const list = current().misses;
    list.push(m);
    if (list.length > MISS_CAP) list.splice(0, list.length - MISS_CAP);
  };
  // Bodies are checked as sent: nothing is coerced, dropped or defaulted before the schema sees it.
  const app = Fastify({
    logger: false,
    bodyLimit: 30 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true } },
  });
  app.register(multipart, { limits: { fileSize: 30 * 1024 * 1024 } });
  app.decorateRequest('uploads', null as never);

  // Only this computer's own names are answered, so that a page under another name (DNS rebinding) reads nothing.
  app.addHook('onRequest', async (req, reply) => {
    const port = (app.server.address() as AddressInfo | null)?.port;
    const host = req.headers.host;
    if (port === undefined || (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)) {
      return reply.code(421).send({ message: 'This server answers only at 127.0.0.1 or localhost.' });
    }
  });

  app.addHook('preValidation', async (req) => {
    if (req.isMultipart()) await readMultipart(req);
  });

  // The route's own role check comes before its body's schema: `userOf` raises a failed validation only for a caller
  // the route serves, and a route that names no caller raises it when it reads the body.
  app.addHook('onRoute', (route) => {
    if (!route.schema) return;
    route.attachValidation = true;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function checked(req, reply) {
      const error = req.validationError;
      if (error) {
        Object.defineProperty(req, 'body', {
          configurable: true,
          get: () => {
            throw error;
          },
        });
      }
      const answer = await handler.call(this, req, reply);
      if (error) throw error;
      return answer;
    };
  });

  replayHooks(app, current);

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    let status = 500;
    let body: Record<string, unknown> = { message: 'Server error.' };
    if (error instanceof HttpError) {
      status = error.status;
      body = { message: error.message, ...(error.errors ? { errors: error.errors } : {}), ...(error.code ? { code: error.code } : {}) };
    } else if (error.validation) {
      status = 422;
      const errors: Record<string, string[]> = {};
      for (const v of error.validation) {
        const field = fieldOf(v);
        (errors[field] ??= []).push(v.keyword === 'required' ? `The ${field} field is required.` : `The ${field} field ${v.message ?? 'is invalid'}.`);
      }
      body = { message: 'The given data was invalid.', errors };
    } else if (typeof error.statusCode === 'number' && error.statusCode < 500) {
      status = error.statusCode;
      body = { message: error.message };
    }
    if (status === 404 || status === 422 || status >= 500) miss({ method: req.method, url: req.url, status, message: JSON.stringify(body) });
    return reply.status(status).send(body);
  });

  app.register(
    async (api) => {
      for (const module of MODULES) module.routes(api, current);
    },
    { prefix: API_PREFIX },
  );

  // A conversation's photos and voice notes, which the app loads without its token. Nothing else is served here.
  app.get('/storage/:name', async (req, reply) => {
    const file = mediaFile(current(), (req.params as { name: string }).name);
    if (!file) throw new HttpError(404, 'No such file.');
    return reply.type(file.mimetype).header('X-Content-Type-Options', 'nosniff').send(file.data);
  });

  const root = webRoot && existsSync(path.join(webRoot, 'index.html')) ? path.resolve(webRoot) : null;
  if (root) app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    if (url.startsWith(API_PREFIX) || url.startsWith('/storage/') || url.startsWith('/__standin/')) {
      miss({ method: req.method, url: req.url, status: 404, message: 'unknown path' });
      return reply.status(404).send({ message: 'Not found.' });
    }
    // The web app routes in the page: any other path is the app itself.
    if (root && req.method === 'GET') return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send({ message: 'Not found.' });
  });

  return { app, state: current, reset };
}
