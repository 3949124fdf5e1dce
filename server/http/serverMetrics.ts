import cluster from 'node:cluster';

import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify, { LogController } from 'fastify';
import {
  AggregatorRegistry,
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
} from 'prom-client';

import type { ServerLog } from '../log/serverLog';
import type { ReportKind, Storage } from '../storage/Storage';
import { tokensEqual } from './DashboardAuth';
import { ERRORS, sendError } from './replyErrors';

/** The routes that take reports, by the kind of report each takes. */
const REPORT_ROUTES: Record<string, ReportKind> = {
  '/api/zorvAppsUserRecords/': 'profile',
  '/api/zorvAppsUserAnswers/': 'answer',
  '/api/pelotixWebVitals/': 'web_vital',
};

/** Why a report was refused, by the status it was answered with. */
const REFUSALS: Record<number, string> = {
  400: 'invalid',
  403: 'origin_not_allowed',
  413: 'too_large',
  415: 'unsupported_type',
  429: 'rate_limited',
  500: 'server_error',
  503: 'store_unavailable',
};

const READY_TIMEOUT_MS = 2000;

/**
 * The server's figures in Prometheus' text format: requests, reports stored and refused, the
 * store's batches and commits, how far the dashboard's totals lag, readiness, and the
 * process's own figures. One registry per server, so that servers in one process (tests)
 * keep their counts apart.
 */
export class ServerMetrics implements MetricsSource {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'pelotix_http_requests_total',
    help: 'HTTP requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly stored = new Counter({
    name: 'pelotix_reports_stored_total',
    help: 'Reports stored and acknowledged, by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly refused = new Counter({
    name: 'pelotix_reports_refused_total',
    help: 'Reports refused, by kind and reason.',
    labelNames: ['kind', 'reason'] as const,
    registers: [this.registry],
  });
  private readonly batchSize = new Histogram({
    name: 'pelotix_store_batch_size',
    help: 'Reports written to the store in one commit, by kind.',
    labelNames: ['kind'] as const,
    buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500],
    registers: [this.registry],
  });
  private readonly commitSeconds = new Histogram({
    name: 'pelotix_store_commit_seconds',
    help: 'Time to write and commit one batch of reports, by kind.',
    labelNames: ['kind'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15],
    registers: [this.registry],
  });
  private storage: Storage | undefined;

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'pelotix_' });
    const isReady = () => this.isReady();
    const backlog = () => this.backlog();
    new Gauge({
      name: 'pelotix_ready',
      help: '1 while the store answers and can take reports, 0 otherwise.',
      registers: [this.registry],
      // Under several processes the server is ready where every one of them is.
      aggregator: 'min',
      async collect() {
        this.set((await isReady()) ? 1 : 0);
      },
    });
    new Gauge({
      name: 'pelotix_totals_pending_changes',
      help: "Changes to the dashboard's totals stored but not yet added in.",
      registers: [this.registry],
      aggregator: 'max',
      async collect() {
        this.set((await backlog())?.pendingChanges ?? 0);
      },
    });
    new Gauge({
      name: 'pelotix_totals_fold_lag_seconds',
      help: "How long the oldest change still pending has waited to be added to the dashboard's totals.",
      registers: [this.registry],
      aggregator: 'max',
      async collect() {
        this.set((await backlog())?.foldLagSeconds ?? 0);
      },
    });
  }

  /** The store whose readiness and totals the figures show. */
  watch(storage: Storage): void {
    this.storage = storage;
  }

  /** Counts one batch of reports committed by the store. */
  readonly batch = (kind: ReportKind, size: number, seconds: number): void => {
    this.batchSize.observe({ kind }, size);
    this.commitSeconds.observe({ kind }, seconds);
  };

  /** Counts every answered request, and each report stored or refused. */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      this.count(request, reply);
      done();
    });
  }

  private count(request: FastifyRequest, reply: FastifyReply): void {
    // Unknown paths share one label, so that a scan cannot grow the figures without end.
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    this.requests.inc({ method: request.method, route, status });
    const kind = REPORT_ROUTES[route];
    if (kind === undefined || request.method !== 'POST') return;
    if (status === 204) this.stored.inc({ kind });
    else this.refused.inc({ kind, reason: REFUSALS[status] ?? `status_${status}` });
  }

  private async isReady(): Promise<boolean> {
    if (!this.storage) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('late')), READY_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.storage.ping(), late]);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private async backlog() {
    try {
      return await this.storage?.backlog();
    } catch {
      return undefined;
    }
  }

  /** This process's figures, or under several processes, all of theirs summed. */
  async text(): Promise<string> {
    return cluster.isWorker ? askPrimary() : this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  /** Makes this process's figures part of the sum its primary gives. */
  shareWithPrimary(): void {
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([this.registry]);
  }
}

/** Whether a request carries `Authorization: Bearer <token>`, compared in constant time. */
export function hasBearer(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match !== null && tokensEqual(match[1]!, token);
}

/** Where /metrics gets its text: one process's figures, or every worker's summed. */
export interface MetricsSource {
  text(): Promise<string>;
  readonly contentType: string;
}

/** Serves GET /metrics; behind `token` when there is one. */
export function metricsRoute(
  app: FastifyInstance,
  metrics: MetricsSource,
  token: string | undefined,
): void {
  app.get('/metrics', { logLevel: 'silent' }, async (request, reply) => {
    if (token !== undefined && !hasBearer(request, token)) {
      return sendError(reply, ERRORS.METRICS_TOKEN_NEEDED);
    }
    return reply.header('content-type', metrics.contentType).send(await metrics.text());
  });
}

// Several workers: the primary gathers every worker's figures and sums them.
const METRICS_REQUEST = 'pelotix:metrics';
let nextRequest = 0;
const waiting = new Map<
  number,
  { resolve: (text: string) => void; reject: (error: Error) => void }
>();

function askPrimary(): Promise<string> {
  const id = nextRequest++;
  if (waiting.size === 0) {
    process.on('message', onPrimaryAnswer);
  }
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    process.send!({ type: METRICS_REQUEST, id });
  });
}

function onPrimaryAnswer(message: {
  type?: string;
  id?: number;
  text?: string;
  error?: string;
}): void {
  if (message.type !== `${METRICS_REQUEST}:answer`) return;
  const waiter = waiting.get(message.id!);
  waiting.delete(message.id!);
  if (message.error !== undefined) waiter?.reject(new Error(message.error));
  else waiter?.resolve(message.text!);
  if (waiting.size === 0) process.off('message', onPrimaryAnswer);
}

/** In the primary of several workers: answers each worker's request for everyone's figures. */
export function gatherWorkerMetrics(): MetricsSource {
  const registry = new AggregatorRegistry();
  cluster.on('message', (worker, message: { type?: string; id?: number }) => {
    if (message.type !== METRICS_REQUEST) return;
    registry.clusterMetrics().then(
      (text) => worker.send({ type: `${METRICS_REQUEST}:answer`, id: message.id, text }),
      (error: Error) =>
        worker.send({ type: `${METRICS_REQUEST}:answer`, id: message.id, error: error.message }),
    );
  });
  return { text: () => registry.clusterMetrics(), contentType: registry.contentType };
}

/** GET /metrics on a port of its own, for a scraper that reaches that port only. */
export async function listenForMetrics(
  metrics: MetricsSource,
  options: { host: string; port: number; token: string | undefined; log: ServerLog },
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: options.log as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
  });
  metricsRoute(app, metrics, options.token);
  app.setNotFoundHandler((_request, reply) => sendError(reply, ERRORS.NOT_FOUND));
  await app.listen({ host: options.host, port: options.port });
  return app;
}
