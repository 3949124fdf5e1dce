import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { openPostgresStorage } from '../server/storage/postgres/openPostgresStorage';
import type { ReportLoad } from '../server/testing/reportLoad';
import { startReportLoad } from '../server/testing/reportLoad';
import type { ServerProcess } from '../server/testing/serverProcess';
import { spawnServer } from '../server/testing/serverProcess';
import { signInToDashboard } from '../server/testing/signInToDashboard';
import { storeKinds } from '../server/testing/testStorages';

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const haproxy = ['/usr/sbin/haproxy', 'haproxy'].find((path) => has(path));

const dir = mkdtempSync(join(tmpdir(), 'pelotix-deploy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What Debian's haproxy.cfg puts before ours, kept to what a test needs. */
function globalSection(socket?: string): string {
  const file = join(dir, `global-${Math.random().toString(36).slice(2)}.cfg`);
  writeFileSync(
    file,
    ['global', '  maxconn 4096', '  log stderr local0 err']
      .concat(socket ? [`  stats socket ${socket} level admin`] : [])
      .join('\n') + '\n',
  );
  return file;
}

function checkConfig(...files: string[]) {
  return spawnSync(
    haproxy!,
    ['-c', '-q', '-f', globalSection(), ...files.flatMap((f) => ['-f', f])],
    {
      encoding: 'utf8',
    },
  );
}

describe.skipIf(!haproxy)('the HAProxy configuration', () => {
  it("passes HAProxy's own check, with the TLS front beside it", () => {
    const certificate = join(dir, 'reports.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=reports.example.com',
        '-keyout',
        certificate,
        '-out',
        certificate,
      ],
      { stdio: 'ignore' },
    );
    const tls = join(dir, 'pelotix-tls.cfg');
    writeFileSync(
      tls,
      readFileSync('deploy/haproxy/pelotix-tls.cfg', 'utf8').replace(
        '/etc/haproxy/certs/reports.example.com.pem',
        certificate,
      ),
    );
    const result = checkConfig('deploy/haproxy/pelotix.cfg', tls);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});

describe.skipIf(!has('systemd-analyze'))('the systemd units', () => {
  it('pass systemd-analyze verify', () => {
    const units = mkdtempSync(join(dir, 'units-'));
    for (const name of ['pelotix@.service', 'pelotix-backup.service', 'pelotix-backup.timer']) {
      // Node where this machine has it.
      writeFileSync(
        join(units, name),
        readFileSync(`deploy/systemd/${name}`, 'utf8').replaceAll(
          '/usr/bin/node',
          process.execPath,
        ),
      );
    }
    const result = spawnSync(
      'systemd-analyze',
      [
        'verify',
        '--man=no',
        './pelotix@8081.service',
        './pelotix-backup.service',
        './pelotix-backup.timer',
      ],
      { cwd: units, encoding: 'utf8' },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

/** Asks HAProxy's admin socket one command. */
async function ask(socket: string, command: string): Promise<string> {
  const connection = createConnection(socket);
  let answer = '';
  connection.on('data', (chunk) => (answer += chunk));
  connection.end(`${command}\n`);
  await once(connection, 'close');
  return answer;
}

/** Each server's state as HAProxy sees it: "UP", "DOWN", … */
async function serverStates(socket: string): Promise<Record<string, string>> {
  const csv = await ask(socket, 'show stat');
  const [header, ...rows] = csv.trim().split('\n');
  const columns = header!.replace(/^# /, '').split(',');
  const at = (name: string) => columns.indexOf(name);
  return Object.fromEntries(
    rows
      .map((row) => row.split(','))
      .filter((row) => row[at('pxname')] === 'pelotix' && row[at('svname')]!.startsWith('pelotix'))
      .map((row) => [row[at('svname')]!, row[at('status')]!]),
  );
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const TOKEN = 'a-dashboard-token-for-the-balancer';
const METRICS_TOKEN = 'a-metrics-token-for-the-balancer';

/** The requests a server counted on one route, from its own figures. */
async function requestsTo(server: ServerProcess, route: string): Promise<number> {
  const text = await (
    await fetch(`${server.url}metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
  ).text();
  return text
    .split('\n')
    .filter(
      (line) =>
        line.startsWith('pelotix_http_requests_total{') && line.includes(`route="${route}"`),
    )
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0);
}

const postgres = storeKinds.find((kind) => kind.name.startsWith('PostgreSQL'))!;

describe.skipIf(!haproxy || !postgres.available)(
  'three servers behind HAProxy on PostgreSQL',
  () => {
    it('store every report answered 204 while one is killed and another stopped, and take one back', async () => {
      const store = await postgres.create();
      const children: ChildProcess[] = [];
      const env = {
        ...store.env,
        DASHBOARD_TOKEN: TOKEN,
        METRICS_TOKEN,
        TRUST_PROXY: '127.0.0.1',
        MAX_CONNECTIONS_PER_ADDRESS: '0',
        // Longer than HAProxy takes to see /readyz fail (fall 2 × inter 1s).
        DRAIN_SECONDS: '3',
      };
      const start = async (port: number) => {
        const server = await spawnServer({ ...env, PORT: String(port) });
        children.push(server.child);
        return server;
      };
      const ports = await Promise.all([freePort(), freePort(), freePort()]);
      const servers = await Promise.all(ports.map(start));
      const frontPort = await freePort();
      const socket = join(dir, 'haproxy.sock');
      const config = join(dir, 'pelotix.cfg');
      writeFileSync(
        config,
        readFileSync('deploy/haproxy/pelotix.cfg', 'utf8')
          .replace('127.0.0.1:8080', `127.0.0.1:${frontPort}`)
          .replace(
            /127\.0\.0\.1:808([123])/g,
            (_match, n: string) => `127.0.0.1:${ports[Number(n) - 1]}`,
          ),
      );
      const balancer = spawn(haproxy!, ['-db', '-f', globalSection(socket), '-f', config], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      children.push(balancer);
      let balancerLog = '';
      balancer.stderr!.on('data', (chunk: Buffer) => (balancerLog += chunk));
      const front = `http://127.0.0.1:${frontPort}/`;
      let load: ReportLoad | undefined;
      try {
        await until(
          async () =>
            Object.values(await serverStates(socket).catch(() => ({}))).join() === 'UP,UP,UP',
          `every server up (${balancerLog})`,
        );

        // A dashboard session opened through one server works through the others.
        const signIn = await signInToDashboard(front, TOKEN, { origin: front.slice(0, -1) });
        expect(signIn.status).toBe(303);
        const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
        const charts = await Promise.all(
          Array.from({ length: 12 }, () =>
            fetch(`${front}dashboard/api/apps`, { headers: { cookie } }),
          ),
        );
        expect(charts.map((response) => response.status)).toEqual(Array(12).fill(200));
        const answered = await Promise.all(
          servers.map((s) => requestsTo(s, '/dashboard/api/apps')),
        );
        expect(answered.filter((count) => count > 0).length).toBeGreaterThanOrEqual(2);
        // The figures are not served through the balancer.
        expect((await fetch(`${front}metrics`)).status).toBe(404);

        load = startReportLoad(front, 64);
        const acked = () => load!.counts.ackedAnswers.length + load!.counts.ackedProfiles.length;
        const failures = () => load!.counts.failed.length + load!.counts.refused.length;
        await load.until(() => acked() >= 500);
        const [killed, stopped] = servers as [ServerProcess, ServerProcess];
        killed.child.kill('SIGKILL');
        await once(killed.child, 'exit');
        await load.until(() => acked() >= 1500);
        // At most the requests that were in flight at the killed server failed.
        const failedAtKill = failures();
        expect(failedAtKill).toBeLessThanOrEqual(64);

        stopped.child.kill('SIGTERM');
        expect((await once(stopped.child, 'exit'))[0]).toBe(0);
        await load.until(() => acked() >= 2500);

        // The killed one comes back on its port; HAProxy takes it back once its /readyz says so.
        const back = await start(ports[0]!);
        await until(async () => (await serverStates(socket)).pelotix1 === 'UP', 'pelotix1 back up');
        const before = await requestsTo(back, '/api/zorvAppsUserAnswers/');
        await load.until(() => acked() >= 3500);
        expect(await requestsTo(back, '/api/zorvAppsUserAnswers/')).toBeGreaterThan(before);
        await load.stop();
        // Stopping one cleanly and taking one back cost no report at all.
        expect(failures()).toBe(failedAtKill);
        expect(
          load.counts.refused.map((r) => r.status).filter((s) => s !== 502 && s !== 503),
        ).toEqual([]);

        const storage = await openPostgresStorage(store.env.DATABASE_URL!);
        try {
          const answers = new Set(
            (await storage.userAnswers({ limit: 1e7 })).map((a) => a.elapsedMillisecond),
          );
          const profiles = new Set(
            (await storage.userRecords({ limit: 1e7 })).map((r) => r.deviceId),
          );
          expect(load.counts.ackedAnswers.filter((i) => !answers.has(i))).toEqual([]);
          expect(load.counts.ackedProfiles.filter((id) => !profiles.has(id))).toEqual([]);
        } finally {
          await storage.close();
        }
      } finally {
        await load?.stop();
        for (const child of children) child.kill('SIGKILL');
        await store.dispose();
      }
    }, 90_000);
  },
);
