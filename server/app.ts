// The development backend: the client's REST API below /api/modules/ on a SQLite database,
// plus the built client itself, so that one process serves the whole app.
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { authenticate } from './auth';
import { isEmpty, openDatabase } from './db/database';
import { ApiError, NOT_LOGGED_IN, statusErrorEnvelope } from './envelope';
import { assertParamLengths } from './params';
import { authenticationRoutes } from './routes/authentication';
import './routes/context';
import { documentFileRoutes, documentRoutes } from './routes/documents';
import { imageRoutes } from './routes/images';
import { passwordRoutes } from './routes/passwords';
import { shipRoutes } from './routes/ships';
import { sparepartRoutes } from './routes/spareparts';
import { timelineRoutes } from './routes/timeline';
import { userRoutes } from './routes/users';
import { seedDatabase } from './seed/seed';

export interface ServerOptions {
  /** Database file, or ":memory:". Created, migrated and seeded when new. */
  dbPath: string;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  logger?: boolean;
  /** Where log lines go instead of standard output (turns the log on); tests read them. */
  logStream?: { write(line: string): void };
}

export const API_PREFIX = '/api/modules';

/** Largest request body; routes that take uploads raise it for themselves. */
export const BODY_LIMIT = 1024 * 1024;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'userId, userToken, desktop, Content-Type',
  'access-control-max-age': '600',
};

/** Session tokens travel in image URLs; keep them out of the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]userToken=)[^&#]*/gi, '$1[hidden]');
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty but declared as JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_BAD_URL':
      return 'The request URL is malformed';
    default:
      return 'Bad request';
  }
}

function sendError(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) return reply.code(error.statusCode).send(statusErrorEnvelope(error.errorText));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // The client reads envelopes, not status nuances: every malformed request is a 400.
    const code = status === 401 || status === 404 ? status : 400;
    request.log.info({ code: error.code }, 'client error');
    return reply.code(code).send(statusErrorEnvelope(clientErrorText(error)));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(statusErrorEnvelope('Something went wrong on the server'));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  try {
    if (isEmpty(db)) await seedDatabase(db);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger:
      opts.logger || opts.logStream
        ? {
            // A captured log is read in full; the console one follows LOG_LEVEL.
            level: opts.logStream ? 'info' : (process.env.LOG_LEVEL ?? 'info'),
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
            },
          }
        : false,
    bodyLimit: BODY_LIMIT,
    // Document file addresses are the base URL (ending in "/") followed by "/files/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: (error, request, reply) => {
      sendError(error, request, reply);
    },
  });

  app.decorate('db', db);
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('preValidation', async (request) => {
    const allowLong = request.routeOptions.config.longParams ?? [];
    assertParamLengths(request.query, allowLong);
    assertParamLengths(request.body, allowLong);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(statusErrorEnvelope('Not found')));

  await app.register(formbody);

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.routeOptions.config.public) return;
        request.auth = authenticate(db, request);
        if (!request.auth) throw new ApiError(401, NOT_LOGGED_IN);
      });
      await api.register(authenticationRoutes);
      await api.register(passwordRoutes);
      await api.register(shipRoutes);
      await api.register(imageRoutes);
      await api.register(timelineRoutes);
      await api.register(documentRoutes);
      await api.register(userRoutes);
      await api.register(sparepartRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(documentFileRoutes);

  if (opts.staticDir !== undefined) {
    const root = resolve(opts.staticDir);
    if (existsSync(resolve(root, 'index.html'))) {
      await app.register(fastifyStatic, { root, index: 'index.html', wildcard: true });
    } else {
      app.log.warn(`No built client in ${root}: only the API is served (run "npm run build")`);
    }
  }

  return app;
}
