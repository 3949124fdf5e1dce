import type { FastifyInstance, FastifyReply } from 'fastify';

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type',
  // A day: a browser asks again at most once a day per origin.
  'access-control-max-age': '86400',
} as const;

/**
 * Lets the allowed origins post from elsewhere: their requests get their origin back, their
 * preflights the method, header and time a browser may keep the answer for. A plain hook
 * rather than a general CORS plugin, which costs every request far more than this check.
 */
export function crossOriginRules(
  app: FastifyInstance,
  isAllowed: (origin: string | undefined) => boolean,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    // Answers differ by origin, so a cache keeps one per origin.
    varyByOrigin(reply);
    const origin = request.headers.origin;
    if (!isAllowed(origin)) {
      done();
      return;
    }
    if (origin) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!origin || !request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    // Some browsers wait for a body on a 204 unless told there is none.
    reply.headers(PREFLIGHT_HEADERS).code(204).header('content-length', '0').send();
  });
  // Routes preflights here, where the hook answers them; other OPTIONS find nothing.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}

function varyByOrigin(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') {
    reply.header('vary', 'Origin');
    return;
  }
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary);
  const names = text
    .toLowerCase()
    .split(',')
    .map((name) => name.trim());
  if (!names.includes('*') && !names.includes('origin')) reply.header('vary', `${text}, Origin`);
}
