import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './http/buildServer';
import {
  gatherWorkerMetrics,
  listenForMetrics,
  type MetricsSource,
  ServerMetrics,
} from './http/serverMetrics';
import type { ServerLog } from './log/serverLog';
import { logFromEnvironment } from './log/serverLog';
import type { ServerSettings } from './readSettings';
import { readSettings, SettingsError } from './readSettings';
import { openStorage } from './storage/openStorage';
import type { Storage } from './storage/Storage';

const metricsOn = (settings: ServerSettings) =>
  settings.metricsToken !== undefined || settings.metricsPort !== undefined;

/**
 * Starts the reporting server from the environment's settings, logs one start-up line and
 * stops cleanly on Ctrl-C or SIGTERM: requests in flight are answered and stored first.
 */
export async function runServer(options: { appDir?: string; log?: ServerLog } = {}): Promise<void> {
  const log = options.log ?? logFromEnvironment();
  let settings: ServerSettings;
  try {
    settings = readSettings();
  } catch (error) {
    // Every wrong setting, one line each, then stop.
    const problems = error instanceof SettingsError ? error.problems : [(error as Error).message];
    for (const line of problems)
      log.fatal({ kind: 'setting' }, `The server could not start: ${line}`);
    process.exit(1);
  }
  if (settings.workers > 1 && cluster.isPrimary) {
    await runWorkers(settings, log);
    return;
  }

  const metrics = metricsOn(settings) ? new ServerMetrics() : undefined;
  // At once, so that the primary's request for every worker's figures is answered meanwhile.
  if (metrics && cluster.isWorker) metrics.shareWithPrimary();
  let stopping = false;
  let storage: Storage | undefined;
  let app: FastifyInstance | undefined;
  let metricsApp: FastifyInstance | undefined;
  try {
    storage = await openStorage(settings, { log, onBatch: metrics?.batch });
    app = await buildServer({
      storage,
      dashboardToken: settings.dashboardToken,
      corsOrigins: settings.corsOrigins,
      rateLimitPerMinute: settings.rateLimitPerMinute,
      trustProxy: settings.trustProxy,
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      knownApps: settings.knownApps,
      dashboardApp: settings.dashboardApp,
      appDir: options.appDir,
      log,
      metrics,
      metricsToken: settings.metricsToken,
      isStopping: () => stopping,
    });
    await app.listen({ port: settings.port, host: settings.host });
    if (metrics && !cluster.isWorker && settings.metricsPort !== undefined) {
      metricsApp = await listenForMetrics(metrics, metricsOptions(settings, log));
    }
  } catch (error) {
    // An unreachable database, a store that could not be migrated, a port in use: one line.
    log.fatal({ kind: 'start-failed' }, `The server could not start: ${oneLine(error)}`);
    await app?.close().catch(() => undefined);
    await storage?.close().catch(() => undefined);
    process.exit(1);
  }

  const url = urlOf(app);
  const dashboard = settings.dashboardToken
    ? `dashboard ${url}dashboard`
    : 'dashboard off (set DASHBOARD_TOKEN to turn it on)';
  const what = options.appDir
    ? 'Pelotix (game, reporting API and dashboard)'
    : 'Pelotix reporting server';
  const figures = metricsApp ? ` · metrics ${urlOf(metricsApp)}metrics` : '';
  const line = `${what} on ${url} · ${storage.description} · ${dashboard}${figures}`;
  const stop = async () => {
    if (stopping) process.exit(130);
    stopping = true;
    if (!cluster.isWorker) log.info({ kind: 'stopping' }, 'Stopping…');
    // Behind a balancer: served as usual, with /readyz saying so, until it sends no more.
    if (settings.drainSeconds > 0) {
      await new Promise((resolve) => setTimeout(resolve, settings.drainSeconds * 1000));
    }
    // New connections are refused at once; a client that never finishes its request is cut
    // by the request time limit, so this only guards against a store that never answers.
    setTimeout(() => {
      log.error({ kind: 'stop-timeout' }, 'Stopped before every request was answered.');
      process.exit(1);
    }, 30_000).unref();
    await Promise.all([app.close(), metricsApp?.close()]);
    await storage.close();
    if (!cluster.isWorker) log.info({ kind: 'stopped' }, 'Stopped.');
    process.exit(0);
  };
  // Before the start-up line, so that a signal sent as soon as it is seen stops it cleanly.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Under several workers the primary logs the line once all of them are up.
  if (cluster.isWorker) process.send!({ started: line });
  else log.info({ kind: 'started' }, line);
}

/**
 * The primary of several server processes on one port: the operating system hands each new
 * connection to one of them. A worker that dies is replaced; SIGTERM stops them all, each
 * answering and storing its requests in flight first. With figures on, it sums every
 * worker's, for /metrics on any of them and on the metrics port.
 */
async function runWorkers(settings: ServerSettings, log: ServerLog): Promise<void> {
  const count = settings.workers;
  let stopping = false;
  let started = false;
  let up = 0;
  let metricsApp: FastifyInstance | undefined;
  const everyWorker: MetricsSource | undefined = metricsOn(settings)
    ? gatherWorkerMetrics()
    : undefined;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { started?: string }) => {
      // The line once every worker listens.
      if (message.started && !started && ++up === count) {
        started = true;
        const figures = metricsApp ? ` · metrics ${urlOf(metricsApp)}metrics` : '';
        log.info({ kind: 'started' }, `${message.started} · ${count} workers${figures}`);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        log.info({ kind: 'stopped' }, 'Stopped.');
        process.exit(0);
      }
      return;
    }
    // One that could not start at all (a wrong setting, no database) stops the whole server.
    if (!started) process.exit(1);
    log.error(
      { kind: 'worker-stopped', pid: worker.process.pid, exit: signal ?? code },
      `Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`,
    );
    fork();
  });
  if (everyWorker && settings.metricsPort !== undefined) {
    try {
      metricsApp = await listenForMetrics(everyWorker, metricsOptions(settings, log));
    } catch (error) {
      log.fatal({ kind: 'start-failed' }, `The server could not start: ${oneLine(error)}`);
      process.exit(1);
    }
  }
  for (let i = 0; i < count; i++) fork();
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    log.info({ kind: 'stopping' }, 'Stopping…');
    void metricsApp?.close();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function metricsOptions(settings: ServerSettings, log: ServerLog) {
  return {
    host: settings.metricsHost,
    port: settings.metricsPort!,
    token: settings.metricsToken,
    log,
  };
}

function urlOf(app: FastifyInstance): string {
  const { address, port, family } = app.server.address() as AddressInfo;
  return `http://${family === 'IPv6' ? `[${address}]` : address}:${port}/`;
}

function oneLine(error: unknown): string {
  return String((error as Error).message ?? error)
    .replace(/\s+/g, ' ')
    .trim();
}
