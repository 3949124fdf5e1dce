import type { FastifyReply } from 'fastify';

/** A refusal the server sends: its status, the headers it needs, and the body's one line. */
export interface ErrorReply {
  readonly status: number;
  readonly error: string;
  readonly headers?: Readonly<Record<string, string>>;
}

const refusal = (status: number, error: string, headers?: Record<string, string>): ErrorReply =>
  headers ? { status, error, headers } : { status, error };

/**
 * Every fixed refusal of the server, by code. A request's own fault that the schema or a
 * store names (a missing field, a device with too many questions) is sent with its message.
 */
export const ERRORS = {
  NOT_FOUND: refusal(404, 'Not found'),
  BODY_ENCODED: refusal(415, 'Bodies must be sent without Content-Encoding'),
  TOO_MANY_CONNECTIONS: refusal(503, 'Too many open connections from this address'),
  REQUEST_FAILED: refusal(500, 'The server could not handle this request'),

  STORE_UNAVAILABLE: refusal(503, 'The report store does not answer: try again in a moment', {
    'retry-after': '5',
  }),
  STOPPING: refusal(503, 'The server is stopping'),
  LAST_REPORT_NOT_STORED: refusal(503, 'The report store failed to store the last report'),
  STORE_NOT_READY: refusal(503, 'The report store does not answer'),

  NOT_JSON: refusal(415, 'Reports must be sent as JSON in UTF-8'),
  NOT_UTF8: refusal(400, 'The body is not valid UTF-8'),
  KEY_TWICE: (key: string) => refusal(400, `The body has the key ${JSON.stringify(key)} twice`),
  ORIGIN_REFUSED: refusal(403, 'This origin may not post reports here'),
  APP_NAME_MALFORMED: refusal(
    400,
    'body.appName must be letters of one script and digits, in words joined by one ' +
      'space, ".", "_" or "-"',
  ),
  APP_NOT_KNOWN: refusal(400, 'body.appName is not an app this server takes reports of'),
  QUESTION_OF_ANOTHER_APP: refusal(400, 'body.questionId must start with body.appName and "_"'),

  SIGN_IN_CROSS_SITE: refusal(
    403,
    'The dashboard takes sign-ins and sign-outs from its own page only',
  ),
  TOO_MANY_SIGN_INS: refusal(429, 'Too many sign-in attempts from this address: wait a minute.'),
  DASHBOARD_TOKEN_NEEDED: refusal(
    401,
    'The dashboard needs its token: Authorization: Bearer <token>',
    { 'www-authenticate': 'Bearer' },
  ),
  METRICS_TOKEN_NEEDED: refusal(401, 'Give the metrics token as Authorization: Bearer <token>', {
    'www-authenticate': 'Bearer realm="metrics"',
  }),
} as const satisfies Record<string, ErrorReply | ((...named: never[]) => ErrorReply)>;

/** The JSON body of a refusal, as sent. */
export const errorBody = (refusal: ErrorReply) => ({ error: refusal.error });

/** A refusal as an error, for what hands errors on (a body parser) to the error handler. */
export const refusalError = (refusal: ErrorReply): Error =>
  Object.assign(new Error(refusal.error), { statusCode: refusal.status });

/** Sends a refusal of the catalogue. */
export function sendError(reply: FastifyReply, refusal: ErrorReply): FastifyReply {
  reply.code(refusal.status);
  if (refusal.headers) reply.headers(refusal.headers);
  return reply.send(errorBody(refusal));
}
