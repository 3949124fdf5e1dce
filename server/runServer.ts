import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import { buildServer } from './buildServer';
import { openStorage } from './openStorage';
import { readSettings } from './readSettings';

/**
 * Starts the reporting server from the environment's settings, prints one start-up line and
 * stops cleanly on Ctrl-C or SIGTERM: requests in flight are answered and stored first.
 */
export async function runServer(options: { appDir?: string } = {}): Promise<void> {
  let settings;
  let storage;
  let app;
  try {
    settings = readSettings();
    if (settings.workers > 1 && cluster.isPrimary) {
      runWorkers(settings.workers);
      return;
    }
    storage = await openStorage(settings);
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
      logger: { level: 'warn' },
    });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A wrong setting, an unreachable database or a port in use: one line, then stop.
    console.error(`The server could not start: ${(error as Error).message}`);
    await storage?.close().catch(() => undefined);
    process.exit(1);
  }

  const { address, port, family } = app.server.address() as AddressInfo;
  const url = `http://${family === 'IPv6' ? `[${address}]` : address}:${port}/`;
  const dashboard = settings.dashboardToken
    ? `dashboard ${url}dashboard`
    : 'dashboard off (set DASHBOARD_TOKEN to turn it on)';
  const what = options.appDir
    ? 'Pelotix (game, reporting API and dashboard)'
    : 'Pelotix reporting server';
  const line = `${what} on ${url} · ${storage.description} · ${dashboard}`;
  // Under several workers the first process up prints the line for all of them.
  if (cluster.isWorker) process.send!({ started: line });
  else console.log(line);

  let stopping = false;
  const stop = async () => {
    if (stopping) process.exit(130);
    stopping = true;
    if (!cluster.isWorker) console.log('Stopping…');
    // New connections are refused at once; a client that never finishes its request is cut
    // by the request time limit, so this only guards against a store that never answers.
    setTimeout(() => {
      console.error('Stopped before every request was answered.');
      process.exit(1);
    }, 30_000).unref();
    await app!.close();
    await storage!.close();
    if (!cluster.isWorker) console.log('Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * The primary of several server processes on one port: the operating system hands each new
 * connection to one of them. A worker that dies is replaced; SIGTERM stops them all, each
 * answering and storing its requests in flight first.
 */
function runWorkers(count: number): void {
  let stopping = false;
  let started = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { started?: string }) => {
      if (message.started && !started) {
        started = true;
        console.log(`${message.started} · ${count} workers`);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        console.log('Stopped.');
        process.exit(0);
      }
      return;
    }
    // One that could not start at all (a wrong setting, no database) stops the whole server.
    if (!started) process.exit(1);
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    fork();
  });
  for (let i = 0; i < count; i++) fork();
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log('Stopping…');
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
