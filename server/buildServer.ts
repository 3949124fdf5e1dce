import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import Fastify from 'fastify';

import { dashboardRoutes } from './dashboardRoutes';
import { describeSchemaError } from './describeSchemaError';
import { isReportDate } from './isReportDate';
import type { ServerSettings } from './readSettings';
import { reportRoutes } from './reportRoutes';
import { REPORT_DATE_FORMAT } from './schemaParts';
import type { Storage } from './Storage';

export interface ServerOptions {
  storage: Storage;
  /** No token: no dashboard. */
  dashboardToken?: string | undefined;
  corsOrigins?: string[];
  /** Requests per minute from one client address to the API and dashboard; 0: no limit. */
  rateLimitPerMinute?: number;
  trustProxy?: ServerSettings['trustProxy'];
  /** The built app (dist/) to serve beside the API, if any. */
  appDir?: string | undefined;
  /** The app's question file, which orders and titles the dashboard's questions. */
  questionsFile?: string;
  logger?: FastifyServerOptions['logger'];
  now?: () => Date;
}

// A report is a few hundred bytes; anything much bigger is not one.
export const BODY_LIMIT = 4096;

/** The reporting server, ready to listen. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    logger: options.logger ?? false,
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'The server could not handle this request' });
    }
    return reply.code(status).send({ error: error.message.replace(/\s+/g, ' ') });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  const limitPerMinute = options.rateLimitPerMinute ?? 1200;
  await app.register(async (limited) => {
    if (limitPerMinute > 0) {
      await limited.register(rateLimit, { global: true, max: limitPerMinute, timeWindow: 60_000 });
    }
    await limited.register(reportRoutes, {
      prefix: '/api',
      storage: options.storage,
      corsOrigins: options.corsOrigins ?? [],
      now: options.now ?? (() => new Date()),
    });
    if (options.dashboardToken) {
      await limited.register(dashboardRoutes, {
        token: options.dashboardToken,
        storage: options.storage,
        questionsFile: options.questionsFile ?? defaultQuestionsFile(options.appDir),
      });
    }
  });

  if (options.appDir) {
    await app.register(fastifyStatic, { root: resolve(options.appDir), wildcard: true });
  }
  return app;
}

/** The built app's copy of the question file, or else the source one. */
export function defaultQuestionsFile(appDir: string | undefined): string {
  const built = appDir && join(resolve(appDir), 'assets', 'questions.json');
  return built && existsSync(built) ? built : resolve('public', 'assets', 'questions.json');
}
