import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyServerOptions,
} from 'fastify';
import Fastify, { LogController } from 'fastify';

import { REPORT_DATE_FORMAT } from '../../contract/schemaParts';
import type { ServerLog } from '../log/serverLog';
import { isReportDate } from '../schema/isReportDate';
import { FailureLog } from '../storage/FailureLog';
import type { Storage } from '../storage/Storage';
import { StoreUnavailable } from '../storage/StoreUnavailable';
import { dashboardRoutes } from './dashboardRoutes';
import { describeSchemaError } from './describeSchemaError';
import { errorBody, ERRORS, sendError } from './replyErrors';
import { reportRoutes } from './reportRoutes';
import { serveApp } from './serveApp';
import type { ServerMetrics } from './serverMetrics';
import { metricsRoute } from './serverMetrics';

/** Which proxies' forwarded headers to believe: all, a list of addresses, or a test. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

export interface ServerOptions {
  storage: Storage;
  /** No token: no dashboard. */
  dashboardToken?: string | undefined;
  corsOrigins?: string[];
  /** Requests per minute from one client address to the API and dashboard; 0: no limit. */
  rateLimitPerMinute?: number;
  trustProxy?: TrustProxy;
  /** The built app (dist/) to serve beside the API, if any. */
  appDir?: string | undefined;
  /** The app's question file, which orders and titles the dashboard's questions. */
  questionsFile?: string;
  /** Open connections allowed from one address; 0: no cap. */
  maxConnectionsPerAddress?: number;
  /** The only apps whose reports are taken and listed; none: any well-named app. */
  knownApps?: string[];
  /** The app the dashboard opens on. */
  dashboardApp?: string | undefined;
  /** Time limits on clients, in ms; for tests, which cannot wait the real ones out. */
  timeouts?: Partial<Timeouts>;
  /** How long the dashboard reuses a chart's figures, in ms. */
  dashboardCacheMs?: number;
  /** The server's log; else `logger` makes one (none by default). */
  log?: ServerLog;
  logger?: FastifyServerOptions['logger'];
  /** Counts requests and reports; served on /metrics when `metricsToken` is set. */
  metrics?: ServerMetrics;
  /** While true, /readyz says the server is stopping, so that a balancer sends it no more. */
  isStopping?: () => boolean;
  /** The Bearer token that opens /metrics on this server's port; none: no /metrics here. */
  metricsToken?: string | undefined;
  now?: () => Date;
}

export interface Timeouts {
  /**
   * A connection on which nothing moves for this long is closed, even while its request is
   * handled: longer than the store's own limits, so that a slow store is answered 503.
   */
  idle: number;
  /** Between two requests on one connection. */
  keepAlive: number;
  /** From the first byte of a request to the end of its headers. */
  headers: number;
  /** From the first byte of a request to the end of its body. */
  request: number;
}

// A phone on a poor network sends a report of a few hundred bytes well within these. A
// connection that sends nothing is cut by the headers limit.
export const DEFAULT_TIMEOUTS: Timeouts = {
  idle: 30_000,
  keepAlive: 5_000,
  headers: 5_000,
  request: 10_000,
};

// A report is a few hundred bytes; anything much bigger is not one.
export const BODY_LIMIT = 4096;

/** The reporting server, ready to listen. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
    http: {
      headersTimeout: timeouts.headers,
      // How often the time limits are checked; Node's default would let a slow client stay
      // for up to half a minute past them.
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
    trustProxy: options.trustProxy ?? false,
    ...(options.log
      ? { loggerInstance: options.log as FastifyBaseLogger }
      : { logger: options.logger ?? false }),
    // Never one line per request: the figures count them.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      // Validate only: a body is stored as sent or refused, never coerced, filled or trimmed.
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allErrors: false,
        formats: { [REPORT_DATE_FORMAT]: isReportDate },
      },
    },
    schemaErrorFormatter: describeSchemaError,
  });

  const failures = new FailureLog((line, fields) => app.log.error(fields, line));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreUnavailable) {
      failures.note(error.what, error.cause);
      return sendError(reply, ERRORS.STORE_UNAVAILABLE);
    }
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      failures.note(
        `${request.method} ${request.routeOptions.url ?? 'request'} failed`,
        error,
        'request-failed',
      );
      return sendError(reply, ERRORS.REQUEST_FAILED);
    }
    return reply.code(status).send({ error: error.message.replace(/\s+/g, ' ') });
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, ERRORS.NOT_FOUND));
  app.addHook('onClose', async () => failures.flush());

  capConnectionsPerAddress(app, options.maxConnectionsPerAddress ?? 256);
  if (options.metrics) {
    options.metrics.watch(options.storage);
    options.metrics.countRequests(app);
    if (options.metricsToken) metricsRoute(app, options.metrics, options.metricsToken);
  }
  // Bodies are read as sent: a compressed one would only be parsed as garbage.
  // A hook with a callback: an async one would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
      sendError(reply, ERRORS.BODY_ENCODED);
      return;
    }
    done();
  });

  // A report that could not be stored (a full disk, say) makes the server unready until one
  // is stored again, or for a while: a check of the store alone may pass when writes fail.
  let lastWriteFailedAt: number | undefined;
  const onStored = (stored: boolean) => {
    lastWriteFailedAt = stored ? undefined : Date.now();
  };

  // For a process manager or a load balancer: outside the rate limit, and not logged.
  app.get('/healthz', { logLevel: 'silent' }, async () => ({ status: 'up' }));
  app.get('/readyz', { logLevel: 'silent' }, async (_request, reply) => {
    if (options.isStopping?.()) {
      return sendError(reply, ERRORS.STOPPING);
    }
    if (lastWriteFailedAt !== undefined && Date.now() - lastWriteFailedAt < WRITE_FAILURE_MS) {
      return sendError(reply, ERRORS.LAST_REPORT_NOT_STORED);
    }
    try {
      await withTimeout(options.storage.ping(), READY_TIMEOUT_MS);
      return { status: 'ready' };
    } catch (error) {
      failures.note('Store not ready', error);
      return sendError(reply, ERRORS.STORE_NOT_READY);
    }
  });

  const limitPerMinute = options.rateLimitPerMinute ?? 1200;
  await app.register(async (limited) => {
    // Registered even when off, for the routes that have a limit of their own.
    await limited.register(rateLimit, {
      global: limitPerMinute > 0,
      max: limitPerMinute,
      timeWindow: 60_000,
    });
    await limited.register(reportRoutes, {
      prefix: '/api',
      storage: options.storage,
      corsOrigins: options.corsOrigins ?? [],
      knownApps: options.knownApps?.length ? new Set(options.knownApps) : undefined,
      onStored,
      now: options.now ?? (() => new Date()),
    });
    if (options.dashboardToken) {
      await limited.register(dashboardRoutes, {
        token: options.dashboardToken,
        storage: options.storage,
        questionsFile: options.questionsFile ?? defaultQuestionsFile(options.appDir),
        cacheMs: options.dashboardCacheMs,
        knownApps: options.knownApps,
        defaultApp: options.dashboardApp,
        now: options.now,
      });
    }
  });

  if (options.appDir) {
    await app.register(serveApp, { root: options.appDir });
  }
  return app;
}

const READY_TIMEOUT_MS = 2000;
/** How long a failed report write keeps the server unready, unless one is stored sooner. */
export const WRITE_FAILURE_MS = 10_000;

const TOO_MANY_CONNECTIONS = JSON.stringify(errorBody(ERRORS.TOO_MANY_CONNECTIONS));

/** Refuses a connection past the cap from its address, with a one-line reason. */
function capConnectionsPerAddress(app: FastifyInstance, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.end(
        'HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\n' +
          'content-type: application/json; charset=utf-8\r\n' +
          `content-length: ${Buffer.byteLength(TOO_MANY_CONNECTIONS)}\r\n\r\n${TOO_MANY_CONNECTIONS}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The built app's copy of the question file, or else the source one. */
export function defaultQuestionsFile(appDir: string | undefined): string {
  const built = appDir && join(resolve(appDir), 'assets', 'questions.json');
  return built && existsSync(built) ? built : resolve('public', 'assets', 'questions.json');
}
