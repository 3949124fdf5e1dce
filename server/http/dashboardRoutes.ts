import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Platform } from '../../contract/platforms';
import { PLATFORMS } from '../../contract/platforms';
import { LIMITS } from '../../contract/schemaParts';
import { TIME_ERROR } from '../aggregates/aggregateDeltas.mjs';
import { cachedReads } from '../aggregates/cachedReads';
import type { QuestionMetrics } from '../aggregates/questionMetrics';
import { questionMetrics } from '../aggregates/questionMetrics';
import { readQuestionList } from '../aggregates/readQuestionList';
import type { Range } from '../dashboard/dashboardViews';
import {
  csvFileName,
  IGNORED,
  QUESTION_KEYS,
  questionTable,
  RANGES,
  sinceOf,
  sortRows,
  stoppedTable,
  TABLES,
  toCsv,
  vitalsTable,
  weeksTable,
} from '../dashboard/dashboardViews';
import type { PlayerFilter, Storage } from '../storage/Storage';
import { fromStore } from '../storage/StoreUnavailable';
import { DashboardAuth } from './DashboardAuth';
import { ERRORS, sendError } from './replyErrors';
import { SignInLimit } from './SignInLimit';

export interface DashboardOptions {
  token: string;
  storage: Storage;
  questionsFile: string;
  /** How long a chart's figures are reused before the store is asked again. */
  cacheMs?: number;
  /** The server's clock, which date ranges count back from. */
  now?: () => Date;
  /** The only apps listed; none: the most played ones, and any found by a search. */
  knownApps?: readonly string[] | undefined;
  /** The app the dashboard opens on; none: the most played (known) one. */
  defaultApp?: string | undefined;
  signIns?: SignInLimit;
}

interface ChartQuery {
  app?: string;
  platform?: Platform;
  locale?: string;
  range?: Range;
  /** A question's id, for its detail. */
  question?: string;
  /** The questions table's order, for its CSV. */
  sort?: string;
  order?: 'ascending' | 'descending';
}

/** What a view is asked for: its players, its first day, and the query itself. */
interface ViewQuery {
  filter: PlayerFilter | undefined;
  since: string;
  query: ChartQuery;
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
    sendError(reply, ERRORS.SIGN_IN_CROSS_SITE);
    return;
  }
  done();
};

const NOT_READ = 'Dashboard not read';

/** Whether the browser reached us over HTTPS, directly or through a trusted proxy. */
const isSecure = (request: FastifyRequest) => request.protocol === 'https';

const pages = join(import.meta.dirname, '..', 'dashboard');
const uplot = (file: string) => createRequire(import.meta.url).resolve(`uplot/dist/${file}`);

// The page, its script and the chart library only; nothing that came in a report is served
// as code, and the policy below forbids the browser to run anything else.
const ASSETS: Record<string, { file: string; type: string }> = {
  'dashboard.js': { file: join(pages, 'dashboard.js'), type: 'text/javascript' },
  'dashboard.css': { file: join(pages, 'dashboard.css'), type: 'text/css' },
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
    range: { type: 'string', enum: RANGES },
    question: { type: 'string', pattern: '^(0|-?[1-9][0-9]{0,15})$' },
    sort: { type: 'string', enum: QUESTION_KEYS },
    order: { type: 'string', enum: ['ascending', 'descending'] },
  },
} as const;

/** The maker's dashboard: a login form, one page of charts, and a JSON endpoint per chart. */
export const dashboardRoutes: FastifyPluginAsync<DashboardOptions> = async (app, options) => {
  // Figures a few seconds old are good enough for a maker, and a dashboard opened again and
  // again then costs the store nothing more.
  const storage = cachedReads(options.storage, options.cacheMs ?? 5000);
  const now = options.now ?? (() => new Date());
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
  const page = readFileSync(join(pages, 'index.html'), 'utf8');
  const login = readFileSync(join(pages, 'login.html'), 'utf8');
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
    if (allowed === 'limited') return sendError(reply, ERRORS.TOO_MANY_SIGN_INS);
    return allowed
      ? reply.type('text/html; charset=utf-8').send(page)
      : reply.code(401).type('text/html; charset=utf-8').send(login);
  });

  // Cross-site requests are refused before anything else, so that they spend no sign-in.
  app.post<{ Body: { token?: string } }>(
    '/dashboard/login',
    { onRequest: sameSiteOnly },
    async (request, reply) => {
      if (!(await signIns.mayTry(request.ip))) return sendError(reply, ERRORS.TOO_MANY_SIGN_INS);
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
      if (allowed === 'limited') return sendError(reply, ERRORS.TOO_MANY_SIGN_INS);
      if (!allowed) {
        return sendError(reply, ERRORS.DASHBOARD_TOKEN_NEEDED);
      }
    });
    /**
     * A view's JSON route, and its CSV beside it (`<view>.csv`): the same figures, the
     * filters in the file's name.
     */
    const get = (
      path: string,
      handler: (view: ViewQuery) => Promise<Record<string, unknown>>,
      schema: object = chartQuerySchema,
    ) => {
      const body = async (query: ChartQuery) =>
        fromStore(NOT_READ, async () => {
          const filter = await filterFor(query, defaultApp);
          const since = sinceOf(query.range, now());
          return { appName: filter?.appName ?? null, ...(await handler({ filter, since, query })) };
        });
      api.get<{ Querystring: ChartQuery }>(
        `/dashboard/api/${path}`,
        { schema: { querystring: schema } },
        async (request) => body(request.query),
      );
      api.get<{ Querystring: ChartQuery }>(
        `/dashboard/api/${path}.csv`,
        { schema: { querystring: schema } },
        async (request, reply) => {
          const { query } = request;
          const answer = await body(query);
          let table = TABLES[path]!(answer);
          if (path === 'questions' && query.sort) {
            table = {
              ...table,
              rows: sortRows(table.rows, query.sort, query.order ?? 'ascending'),
            };
          }
          const name = csvFileName(path, { ...query, app: String(answer.appName ?? 'no-app') });
          return reply
            .type('text/csv; charset=utf-8')
            .header('content-disposition', `attachment; filename="${name}"`)
            .send(toCsv(table));
        },
      );
    };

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
      if (!filter) return { players: 0, finished: 0, questions: [] };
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
    // The totals per question and per player keep no date.
    const allTime = { ignores: { range: IGNORED.range } };
    const questionChart =
      (withAnswers: boolean, values: (question: QuestionMetrics) => Record<string, unknown>) =>
      async ({ filter }: ViewQuery) => {
        const { players, questions } = await perQuestion(filter, withAnswers);
        return {
          players,
          ...allTime,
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
    get('thinking-time', async (view) => ({
      ...(await thinkingTime(view)),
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
    get('questions', async ({ filter }) => {
      const { players, questions } = await perQuestion(filter, true);
      return { players, ...allTime, table: questionTable(questions) };
    });
    get('stopped-here', async ({ filter }) => {
      const { players, finished, questions } = await perQuestion(filter, false);
      return { players, finished, ...allTime, table: stoppedTable(questions) };
    });
    get(
      'question',
      async ({ filter, since, query }) => {
        const id = Number(query.question);
        const { questions } = await perQuestion(filter, true);
        const found = questionTable(questions).rows.find((row) => row.id === id) ?? null;
        const weeks = filter
          ? await storage.questionWeeks(filter.appName, `${filter.appName}_${id}`, since)
          : [];
        return {
          question: found,
          ignores: { platform: IGNORED.weekPlayers, locale: IGNORED.weekPlayers },
          // What a maker would look at next, and why it is not here.
          answerShares:
            'The share of each answer is not shown: answer reports say whether the answer was right, not which one was given.',
          table: weeksTable(weeks),
        };
      },
      { ...chartQuerySchema, required: ['question'] },
    );
    get('players-per-day', async ({ filter, since }) => ({
      days: filter ? (await storage.playersPerDay(filter)).filter((d) => d.day >= since) : [],
    }));
    get('locales', async ({ filter }) => ({
      ...allTime,
      locales: filter
        ? (await storage.breakdown(filter, 'locale')).map(({ key, players }) => ({
            locale: key,
            players,
          }))
        : [],
    }));
    get('web-vitals', async ({ filter, since }) => {
      const vitals = filter
        ? await storage.webVitals({ appName: filter.appName, platform: filter.platform, since })
        : [];
      return { ignores: { locale: IGNORED.vitalLocale }, vitals, table: vitalsTable(vitals) };
    });
    get('platforms', async ({ filter }) => ({
      ...allTime,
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
