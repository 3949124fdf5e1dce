import cors from '@fastify/cors';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { userAnswerSchema } from '../../contract/userAnswerSchema';
import { userRecordSchema } from '../../contract/userRecordSchema';
import { isAppName } from '../schema/isAppName';
import { ReportRefused } from '../storage/ReportRefused';
import type { Storage } from '../storage/Storage';
import { StoreUnavailable } from '../storage/StoreUnavailable';
import { findDuplicateKey } from './findDuplicateKey';
import { ERRORS, refusalError, sendError } from './replyErrors';
import { webVitalRoutes } from './webVitalRoutes';

export interface ReportOptions {
  storage: Storage;
  /** Origins allowed to post from elsewhere; "*" allows any; empty: same origin only. */
  corsOrigins: string[];
  /** The only apps whose reports are taken; none: any app with a well-formed name. */
  knownApps?: ReadonlySet<string> | undefined;
  /** Told of each report's outcome: stored, or not for the store's fault. */
  onStored?: (stored: boolean) => void;
  now: () => Date;
}

const NOT_STORED = 'Report not stored';
const QUESTION_NUMBER = /^(0|-?[1-9][0-9]*)$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Answers 204 once the store has the report, or hands its failure to the error handler.
 * Promise callbacks rather than an async handler, and no named closure (each would be named
 * again at every call once compiled): this runs for every report.
 */
function acknowledgeWhenStored(
  reply: FastifyReply,
  save: () => Promise<void>,
  onStored: (stored: boolean) => void,
): void {
  let saved: Promise<void>;
  try {
    saved = save();
  } catch (error) {
    refuse(reply, error, onStored);
    return;
  }
  saved.then(
    () => {
      onStored(true);
      reply.code(204).send();
    },
    (error: unknown) => refuse(reply, error, onStored),
  );
}

function refuse(reply: FastifyReply, error: unknown, onStored: (stored: boolean) => void): void {
  if (error instanceof ReportRefused) {
    reply.send(error);
    return;
  }
  onStored(false);
  reply.send(new StoreUnavailable(NOT_STORED, error));
}

/** The two report endpoints the app posts to. A 204 means the report is on disk. */
export const reportRoutes: FastifyPluginAsyncTypebox<ReportOptions> = async (app, options) => {
  const { storage, now, knownApps } = options;
  const onStored = options.onStored ?? (() => undefined);
  const anyOrigin = options.corsOrigins.includes('*');
  const allowed = new Set(options.corsOrigins);
  const isAllowed = (origin: string | undefined) =>
    origin !== undefined && (anyOrigin || allowed.has(origin));

  // Reports are JSON only; a plain-text body is refused by its type, not read.
  app.removeContentTypeParser('text/plain');
  // JSON in UTF-8 only: another charset is refused by its label, and bytes that are not
  // UTF-8 are refused rather than stored as replacement characters.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '');
    if (charset && !/^utf-?8$/i.test(charset[1]!)) {
      done(refusalError(ERRORS.NOT_JSON), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(refusalError(ERRORS.NOT_UTF8), undefined);
      return;
    }
    parseJson(request, text, (error: Error | null, body?: unknown) => {
      const twice = error ? undefined : findDuplicateKey(text);
      if (twice !== undefined) {
        done(refusalError(ERRORS.KEY_TWICE(twice)), undefined);
      } else done(error, body);
    });
  });
  // Every report names its app: one a maker would name, and one of the known apps if set.
  app.addHook('preHandler', (request, reply, done) => {
    const name = (request.body as { appName?: unknown } | undefined)?.appName;
    if (typeof name === 'string' && !isAppName(name)) {
      sendError(reply, ERRORS.APP_NAME_MALFORMED);
      return;
    }
    if (typeof name === 'string' && knownApps && !knownApps.has(name)) {
      sendError(reply, ERRORS.APP_NOT_KNOWN);
      return;
    }
    done();
  });

  // A refused preflight gets a clear answer rather than the route-not-found one. Hooks with a
  // callback: an async one would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' && !isAllowed(request.headers.origin)) {
      sendError(reply, ERRORS.ORIGIN_REFUSED);
      return;
    }
    done();
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowed(origin)),
    methods: ['POST'],
    allowedHeaders: ['content-type'],
    maxAge: 86_400,
  });

  app.post('/zorvAppsUserRecords/', { schema: { body: userRecordSchema } }, (request, reply) => {
    acknowledgeWhenStored(reply, () => storage.saveUserRecord(request.body, now()), onStored);
  });

  app.post('/zorvAppsUserAnswers/', { schema: { body: userAnswerSchema } }, (request, reply) => {
    const answer = request.body;
    const prefix = `${answer.appName}_`;
    if (
      !answer.questionId.startsWith(prefix) ||
      !QUESTION_NUMBER.test(answer.questionId.slice(prefix.length))
    ) {
      sendError(reply, ERRORS.QUESTION_OF_ANOTHER_APP);
      return;
    }
    acknowledgeWhenStored(reply, () => storage.saveUserAnswer(answer, now()), onStored);
  });

  // Under the same origin rules and body parsing as the reports.
  await app.register(webVitalRoutes, { storage, now });
};
