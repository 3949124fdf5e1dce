import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';

import type { UserAnswer, UserRecord } from './reportTypes';
import type { Storage } from './Storage';
import { userAnswerSchema } from './userAnswerSchema';
import { userRecordSchema } from './userRecordSchema';
import { webVitalRoutes } from './webVitalRoutes';

export interface ReportOptions {
  storage: Storage;
  /** Origins allowed to post from elsewhere; "*" allows any; empty: same origin only. */
  corsOrigins: string[];
  now: () => Date;
}

/** The two report endpoints the app posts to. A 204 means the report is on disk. */
export const reportRoutes: FastifyPluginAsync<ReportOptions> = async (app, options) => {
  const { storage, now } = options;
  const anyOrigin = options.corsOrigins.includes('*');
  const allowed = new Set(options.corsOrigins);
  const isAllowed = (origin: string | undefined) =>
    origin !== undefined && (anyOrigin || allowed.has(origin));

  // Reports are JSON only; a plain-text body is refused by its type, not read.
  app.removeContentTypeParser('text/plain');

  // A refused preflight gets a clear answer rather than the route-not-found one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' && !isAllowed(request.headers.origin)) {
      return reply.code(403).send({ error: 'This origin may not post reports here' });
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowed(origin)),
    methods: ['POST'],
    allowedHeaders: ['content-type'],
    maxAge: 86_400,
  });

  app.post<{ Body: UserRecord }>(
    '/zorvAppsUserRecords/',
    { schema: { body: userRecordSchema } },
    async (request, reply) => {
      await storage.saveUserRecord(request.body, now());
      return reply.code(204).send();
    },
  );

  app.post<{ Body: UserAnswer }>(
    '/zorvAppsUserAnswers/',
    { schema: { body: userAnswerSchema } },
    async (request, reply) => {
      const answer = request.body;
      if (!answer.questionId.startsWith(`${answer.appName}_`)) {
        return reply
          .code(400)
          .send({ error: 'body.questionId must start with body.appName and "_"' });
      }
      await storage.saveUserAnswer(answer, now());
      return reply.code(204).send();
    },
  );

  // Under the same origin rules and body parsing as the reports.
  await app.register(webVitalRoutes, { storage, now });
};
