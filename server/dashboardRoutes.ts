import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { TIME_ERROR } from './aggregateDeltas.mjs';
import { cachedReads } from './cachedReads';
import { DashboardAuth } from './DashboardAuth';
import type { QuestionMetrics } from './questionMetrics';
import { questionMetrics } from './questionMetrics';
import { readQuestionList } from './readQuestionList';
import type { Platform } from './reportTypes';
import { PLATFORMS } from './reportTypes';
import { LIMITS } from './schemaParts';
import { SignInLimit } from './SignInLimit';
import type { PlayerFilter, Storage } from './Storage';
import { fromStore } from './StoreUnavailable';

export interface DashboardOptions {
  token: string;
  storage: Storage;
  questionsFile: string;
  /** How long a chart's figures are reused before the store is asked again. */
  cacheMs?: number;
  /** The only apps listed; none: the most played ones, and any found by a search. */
  knownApps?: readonly string[] | undefined;
  /** The app the dashboard opens on; none: the most played (known) one. */
  defaultApp?: string | undefined;
  signIns?: SignInLimit;
}

const TOO_MANY_SIGN_INS = {
  error: 'Too many sign-in attempts from this address: wait a minute.',
};

interface ChartQuery {
  app?: string;
  platform?: Platform;
  locale?: string;
}

/**
 * Whether a browser sent the request from a page of another site: such a page may not sign
 * the maker in or out. Requests without either header come from no browser's page.
 */
function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

const sameSiteOnly = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
  if (isCrossSite(request)) {
    reply
      .code(403)
      .send({ error: 'The dashboard takes sign-ins and sign-outs from its own page only' });
    return;
  }
  done();
};

const NOT_READ = 'Dashboard not read';

/** Whether the browser reached us over HTTPS, directly or through a trusted proxy. */
const isSecure = (request: FastifyRequest) => request.protocol === 'https';

const here = import.meta.dirname;
const uplot = (file: string) => createRequire(import.meta.url).resolve(`uplot/dist/${file}`);

// The page, its script and the chart library only; nothing that came in a report is served
// as code, and the policy below forbids the browser to run anything else.
const ASSETS: Record<string, { file: string; type: string }> = {
  'dashboard.js': { file: join(here, 'dashboard', 'dashboard.js'), type: 'text/javascript' },
  'dashboard.css': { file: join(here, 'dashboard', 'dashboard.css'), type: 'text/css' },
  'uPlot.iife.min.js': { file: uplot('uPlot.iife.min.js'), type: 'text/javascript' },
  'uPlot.min.css': { file: uplot('uPlot.min.css'), type: 'text/css' },
};

const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
    "connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const chartQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    app: { type: 'string', maxLength: LIMITS.appName },
    platform: { type: 'string', enum: PLATFORMS },
    locale: { type: 'string', maxLength: LIMITS.locale },
  },
} as const;

/** The maker's dashboard: a login form, one page of charts, and a JSON endpoint per chart. */
export const dashboardRoutes: FastifyPluginAsync<DashboardOptions> = async (app, options) => {
  // Figures a few seconds old are good enough for a maker, and a dashboard opened again and
  // again then costs the store nothing more.
  const storage = cachedReads(options.storage, options.cacheMs ?? 5000);
  const auth = new DashboardAuth(options.token, Date.now, options.storage.sessions);
  const signIns = options.signIns ?? new SignInLimit();
  const knownApps = options.knownApps?.length ? options.knownApps : undefined;
  /** Whether the request may see the dashboard; "limited" while its address must wait. */
  const access = async (request: FastifyRequest): Promise<boolean | 'limited'> => {
    const signsIn = DashboardAuth.isSignIn(request);
    if (signsIn && !(await signIns.mayTry(request.ip))) return 'limited';
    const allowed = await fromStore(NOT_READ, () => auth.isAllowed(request));
    if (signsIn && !allowed) signIns.failed(request.ip);
    return allowed;
  };
  const assets = new Map(
    Object.entries(ASSETS).map(([name, { file, type }]) => [
      name,
      { body: readFileSync(file), type: `${type}; charset=utf-8` },
    ]),
  );
  const page = readFileSync(join(here, 'dashboard', 'index.html'), 'utf8');
  const login = readFileSync(join(here, 'dashboard', 'login.html'), 'utf8');
  const wrongToken = login.replace('<p class="error" hidden>', '<p class="error">');
  // The app named in the settings, or else the known app (or any) with most players.
  const defaultApp = async () =>
    options.defaultApp ?? (await storage.apps({ only: knownApps, limit: 1 }))[0]?.appName;

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get<{ Params: { name: string } }>('/dashboard/assets/:name', async (request, reply) => {
    const asset = assets.get(request.params.name);
    if (!asset) return reply.callNotFound();
    return reply.type(asset.type).send(asset.body);
  });

  app.get('/dashboard', async (request, reply) => {
    const allowed = await access(request);
    if (allowed === 'limited') return reply.code(429).send(TOO_MANY_SIGN_INS);
    return allowed
      ? reply.type('text/html; charset=utf-8').send(page)
      : reply.code(401).type('text/html; charset=utf-8').send(login);
  });

  // Cross-site requests are refused before anything else, so that they spend no sign-in.
  app.post<{ Body: { token?: string } }>(
    '/dashboard/login',
    { onRequest: sameSiteOnly },
    async (request, reply) => {
      if (!(await signIns.mayTry(request.ip))) return reply.code(429).send(TOO_MANY_SIGN_INS);
      const given = typeof request.body?.token === 'string' ? request.body.token : '';
      if (!auth.isToken(given)) {
        signIns.failed(request.ip);
        return reply.code(401).type('text/html; charset=utf-8').send(wrongToken);
      }
      return reply
        .header('set-cookie', await fromStore(NOT_READ, () => auth.startSession(isSecure(request))))
        .redirect('/dashboard', 303);
    },
  );

  app.post('/dashboard/logout', { onRequest: sameSiteOnly }, async (request, reply) =>
    reply
      .header(
        'set-cookie',
        await fromStore(NOT_READ, () => auth.endSession(request, isSecure(request))),
      )
      .redirect('/dashboard', 303),
  );

  await app.register(async (api) => {
    api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const allowed = await access(request);
      if (allowed === 'limited') return reply.code(429).send(TOO_MANY_SIGN_INS);
      if (!allowed) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ error: 'The dashboard needs its token: Authorization: Bearer <token>' });
      }
    });
    const get = (
      path: string,
      handler: (filter: PlayerFilter | undefined) => Promise<Record<string, unknown>>,
    ) =>
      api.get<{ Querystring: ChartQuery }>(
        `/dashboard/api/${path}`,
        { schema: { querystring: chartQuerySchema } },
        async (request) =>
          fromStore(NOT_READ, async () => {
            const filter = await filterFor(request.query, defaultApp);
            return { appName: filter?.appName ?? null, ...(await handler(filter)) };
          }),
      );

    api.get<{ Querystring: { search?: string } }>(
      '/dashboard/api/apps',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            properties: { search: { type: 'string', maxLength: LIMITS.appName } },
          },
        },
      },
      async (request) =>
        fromStore(NOT_READ, async () => {
          const apps = await storage.apps({ search: request.query.search, only: knownApps });
          return { apps, defaultApp: (await defaultApp()) ?? null };
        }),
    );

    const perQuestion = async (filter: PlayerFilter | undefined, withAnswers: boolean) => {
      if (!filter) return { players: 0, questions: [] };
      // A broken question file must not hide the reports: they are then ordered by id.
      const questions = await readQuestionList(options.questionsFile).catch((error: Error) => {
        app.log.warn({ kind: 'questions-file-unused' }, `Question file not used: ${error.message}`);
        return [];
      });
      // The file's questions only, when there is one: ids that no pack holds cost the charts
      // nothing, however many a client made up.
      const ids =
        questions.length > 0 ? questions.map(({ id }) => `${filter.appName}_${id}`) : undefined;
      const [progress, stats] = await Promise.all([
        storage.progress(filter),
        withAnswers ? storage.answerStats(filter, ids) : Promise.resolve([]),
      ]);
      return questionMetrics(filter.appName, questions, progress, stats);
    };
    const questionChart =
      (withAnswers: boolean, values: (question: QuestionMetrics) => Record<string, unknown>) =>
      async (filter: PlayerFilter | undefined) => {
        const { players, questions } = await perQuestion(filter, withAnswers);
        return {
          players,
          questions: questions.map((question) => ({
            position: question.position,
            id: question.id,
            questionId: question.questionId,
            title: question.title,
            ...values(question),
          })),
        };
      };

    get(
      'funnel',
      questionChart(false, (q) => ({ reached: q.reached, reachedShare: q.reachedShare })),
    );
    get(
      'first-try',
      questionChart(true, (q) => ({
        answered: q.answered,
        firstTryPlayers: q.firstTryPlayers,
        firstTryRate: q.firstTryRate,
      })),
    );
    const thinkingTime = questionChart(true, (q) => ({
      reports: q.reports,
      thinkingMs: q.thinkingMs,
    }));
    // The times come from buckets: the page says how far from the exact times they may be.
    get('thinking-time', async (filter) => ({
      ...(await thinkingTime(filter)),
      timeError: TIME_ERROR,
    }));
    get(
      'lives-lost',
      questionChart(true, (q) => ({
        answered: q.answered,
        livesLost: q.livesLost,
        livesLostPerPlayer: q.livesLostPerPlayer,
      })),
    );
    get('players-per-day', async (filter) => ({
      days: filter ? await storage.playersPerDay(filter) : [],
    }));
    get('locales', async (filter) => ({
      locales: filter
        ? (await storage.breakdown(filter, 'locale')).map(({ key, players }) => ({
            locale: key,
            players,
          }))
        : [],
    }));
    get('web-vitals', async (filter) => ({
      vitals: filter ? await storage.webVitals(filter.appName) : [],
    }));
    get('platforms', async (filter) => ({
      platforms: filter
        ? (await storage.breakdown(filter, 'platform')).map(({ key, players }) => ({
            platform: key,
            players,
          }))
        : [],
    }));
  });
};

/** The app asked for, or else the default one; undefined before any report. */
async function filterFor(
  query: ChartQuery,
  defaultApp: () => Promise<string | undefined>,
): Promise<PlayerFilter | undefined> {
  const appName = query.app ?? (await defaultApp());
  if (appName === undefined) return undefined;
  return { appName, platform: query.platform, locale: query.locale };
}
