// The development backend: the client's REST API below /api/modules/ on a SQLite database,
// plus the built client itself, so that one process serves the whole app.
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { authenticate } from './auth';
import { compressJsonAnswer, staticCacheControl } from './compression';
import { isEmpty, openDatabase, updateStatistics } from './db/database';
import { ApiError, NOT_LOGGED_IN, statusErrorEnvelope } from './envelope';
import { assertParamLengths } from './params';
import { authenticationRoutes } from './routes/authentication';
import './routes/context';
import { documentFileRoutes, documentRoutes } from './routes/documents';
import { imageRoutes } from './routes/images';
import { passwordRoutes } from './routes/passwords';
import { pushDeviceRoutes } from './routes/pushDevices';
import { shipRoutes } from './routes/ships';
import { dashboardRoutes } from './routes/dashboard';
import { faqRoutes } from './routes/faq';
import { quoteRoutes } from './routes/quotes';
import { reportRoutes, type ReportsConfig } from './routes/reports';
import { sparepartRoutes } from './routes/spareparts';
import { timelineRoutes } from './routes/timeline';
import { userRoutes } from './routes/users';
import { updateRoutes } from './routes/updates';
import { PASSWORD_COST } from './passwords';
import { seedDatabase } from './seed/seed';
import { CorsPolicy, addContentSecurityPolicy, addSecurityHeaders } from './security';
import { builtFileCsp } from './serviceWorkerPolicy';
import { REAL_CLOCK, Throttle, type ThrottleClock, type ThrottlePolicy } from './throttle';

export interface ServerOptions {
  /** Database file, or ":memory:". Created, migrated and seeded when new. */
  dbPath: string;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  /** Folder of a newer native build, served at "/a/" as the update server of the content update. */
  updateDir?: string;
  logger?: boolean;
  /** Where log lines go instead of standard output (turns the log on); tests read them. */
  logStream?: { write(line: string): void };
  /** Browser origins besides the server's own and the native shell's that may call the API. */
  corsOrigins?: readonly string[];
  /** The scrypt cost N of new password hashes; tests lower it to stay fast. */
  passwordCost?: number;
  /** The time and the waiting of the login throttles; tests pass a controllable one. */
  throttleClock?: ThrottleClock;
  timeouts?: Partial<ServerTimeouts>;
  /** The analytics reports' settings; absent: read from REPORTS_FILE, null: none. */
  reports?: ReportsConfig | null;
  /** Sees every SQL statement run, with its values; tests count queries with it. */
  onQuery?: (sql: string) => void;
}

export interface ServerTimeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request is in: an upload of the largest picture over a slow link fits. */
  requestMs: number;
  /** Of a connection on which nothing arrives, in a request or between requests. */
  idleMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 20_000,
  requestMs: 10 * 60_000,
  idleMs: 20_000,
  keepAliveMs: 5_000,
};

/** Failed logins from one address: slowed after 5, refused with the time to wait after 8. */
export const LOGIN_ADDRESS_POLICY: ThrottlePolicy = {
  freeAttempts: 5,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  maxHoldMs: 4000,
  refuses: true,
  forgetAfterMs: 30 * 60_000,
  maxKeys: 10_000,
};

/** Failed logins of one account from anywhere: only slowed, so that guessing locks nobody out. */
export const LOGIN_ACCOUNT_POLICY: ThrottlePolicy = { ...LOGIN_ADDRESS_POLICY, maxDelayMs: 4000, refuses: false };

/** Password requests from one address: 5 at once, then one a minute, doubling. */
export const RESET_ADDRESS_POLICY: ThrottlePolicy = {
  freeAttempts: 5,
  baseDelayMs: 60_000,
  maxDelayMs: 60 * 60_000,
  maxHoldMs: 0,
  refuses: true,
  forgetAfterMs: 2 * 60 * 60_000,
  maxKeys: 10_000,
};

/** The request body of routes reachable without a session: a few short fields. */
export const PUBLIC_BODY_LIMIT = 16 * 1024;

export const API_PREFIX = '/api/modules';

/** Largest request body; routes that take uploads raise it for themselves. */
export const BODY_LIMIT = 1024 * 1024;

/** Session tokens travel in image URLs; keep them, and any password sent that way, out of the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&][^=&#]*(?:token|password)[^=&#]*=)[^&#]*/gi, '$1[hidden]');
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
  const db = openDatabase(opts.dbPath, { onQuery: opts.onQuery });
  try {
    if (isEmpty(db)) await seedDatabase(db, opts.passwordCost ?? PASSWORD_COST);
    updateStatistics(db);
  } catch (err) {
    db.close();
    throw err;
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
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
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Node checks the header and request time-outs this often.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
    // Document file addresses are the base URL (ending in "/") followed by "/files/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: (error, request, reply) => {
      sendError(error, request, reply);
    },
  });

  app.decorate('db', db);
  app.decorate('passwordCost', opts.passwordCost ?? PASSWORD_COST);
  const clock = opts.throttleClock ?? REAL_CLOCK;
  app.decorate('throttles', {
    loginAddress: new Throttle(LOGIN_ADDRESS_POLICY, clock),
    loginAccount: new Throttle(LOGIN_ACCOUNT_POLICY, clock),
    resetAddress: new Throttle(RESET_ADDRESS_POLICY, clock),
  });
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => {
    db.close();
  });

  const cors = new CorsPolicy(opts.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    addSecurityHeaders(reply);
    cors.apply(request, reply);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    addContentSecurityPolicy(reply);
    return payload;
  });
  app.addHook('onSend', compressJsonAnswer);
  // Routes open to anyone read only a few short fields; routes added later get this too.
  app.addHook('onRoute', (route) => {
    if (route.config?.public && route.bodyLimit === undefined) route.bodyLimit = PUBLIC_BODY_LIMIT;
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
      await api.register(quoteRoutes);
      await api.register(dashboardRoutes);
      await api.register(reportRoutes, { reports: opts.reports });
      await api.register(faqRoutes);
      await api.register(pushDeviceRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(documentFileRoutes);
  await app.register(updateRoutes, { dir: opts.updateDir });

  if (opts.staticDir !== undefined) {
    const root = resolve(opts.staticDir);
    if (existsSync(resolve(root, 'index.html'))) {
      await app.register(fastifyStatic, {
        root,
        // A list: with preCompressed, a lone name finds no compressed index for "/".
        index: ['index.html'],
        wildcard: true,
        // The build writes .br and .gz copies beside the files; the request's Accept-Encoding picks one.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          const file = relative(root, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
          reply.header('cache-control', staticCacheControl(file));
          const csp = builtFileCsp(file);
          if (csp) reply.header('content-security-policy', csp);
        },
      });
    } else {
      app.log.warn(`No built client in ${root}: only the API is served (run "npm run build")`);
    }
  }

  return app;
}
