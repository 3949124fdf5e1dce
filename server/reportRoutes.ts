import { isUtf8 } from 'node:buffer';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { crossOriginRules } from './crossOriginRules';
import type { UserAnswer, UserRecord } from './reportTypes';
import type { Storage } from './Storage';
import { StoreUnavailable } from './StoreUnavailable';
import { userAnswerSchema } from './userAnswerSchema';
import { userRecordSchema } from './userRecordSchema';
import { webVitalRoutes } from './webVitalRoutes';

export interface ReportOptions {
  storage: Storage;
  /** Origins allowed to post from elsewhere; "*" allows any; empty: same origin only. */
  corsOrigins: string[];
  now: () => Date;
}

const NOT_STORED = 'Report not stored';
const QUESTION_NUMBER = /^(0|-?[1-9][0-9]*)$/;
const BYTE_ORDER_MARK = 0xfeff;
const MAY_REACH_PROTOTYPE = /__proto__|constructor|\\u/;

/**
 * Answers 204 once the store has the report, or hands its failure to the error handler.
 * Promise callbacks rather than an async handler: this runs for every report.
 */
function acknowledgeWhenStored(reply: FastifyReply, save: () => Promise<void>): void {
  const refuse = (error: unknown) => reply.send(new StoreUnavailable(NOT_STORED, error));
  let saved: Promise<void>;
  try {
    saved = save();
  } catch (error) {
    refuse(error);
    return;
  }
  saved.then(() => reply.code(204).send(), refuse);
}

function httpError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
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
  // JSON in UTF-8 only: another charset is refused by its label, and bytes that are not
  // UTF-8 are refused rather than stored as replacement characters.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '');
    if (charset && !/^utf-?8$/i.test(charset[1]!)) {
      done(httpError(415, 'Reports must be sent as JSON in UTF-8'), undefined);
      return;
    }
    if (!isUtf8(body as Buffer)) {
      done(httpError(400, 'The body is not valid UTF-8'), undefined);
      return;
    }
    let text = (body as Buffer).toString('utf8');
    // A leading byte order mark is dropped, as a UTF-8 decoder does.
    if (text.charCodeAt(0) === BYTE_ORDER_MARK) text = text.slice(1);
    // The checked parser looks for keys that would reach an object's prototype; a body
    // without their names, written plainly or escaped, has none and is parsed at once.
    if (text.length > 0 && !MAY_REACH_PROTOTYPE.test(text)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not JSON: the checked parser gives its usual answer.
        parseJson(request, text, done);
        return;
      }
      done(null, parsed);
      return;
    }
    parseJson(request, text, done);
  });

  // A refused preflight gets a clear answer rather than the route-not-found one. Hooks with a
  // callback: an async one would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' && !isAllowed(request.headers.origin)) {
      reply.code(403).send({ error: 'This origin may not post reports here' });
      return;
    }
    done();
  });
  crossOriginRules(app, isAllowed);

  app.post<{ Body: UserRecord }>(
    '/zorvAppsUserRecords/',
    { schema: { body: userRecordSchema } },
    (request, reply) => {
      acknowledgeWhenStored(reply, () => storage.saveUserRecord(request.body, now()));
    },
  );

  app.post<{ Body: UserAnswer }>(
    '/zorvAppsUserAnswers/',
    { schema: { body: userAnswerSchema } },
    (request, reply) => {
      const answer = request.body;
      const prefix = `${answer.appName}_`;
      if (
        !answer.questionId.startsWith(prefix) ||
        !QUESTION_NUMBER.test(answer.questionId.slice(prefix.length))
      ) {
        reply.code(400).send({ error: 'body.questionId must start with body.appName and "_"' });
        return;
      }
      acknowledgeWhenStored(reply, () => storage.saveUserAnswer(answer, now()));
    },
  );

  // Under the same origin rules and body parsing as the reports.
  await app.register(webVitalRoutes, { storage, now });
};
