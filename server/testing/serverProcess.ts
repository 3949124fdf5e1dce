import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { once } from 'node:events';

export interface ServerProcess {
  child: ChildProcess;
  /** The server's address, ending in "/"; set once it has started. */
  url: string;
  output: () => string;
  /** Resolves once the server has written this text. */
  written: (text: string) => Promise<void>;
  /** The log's JSON lines so far, parsed. */
  lines: () => Record<string, unknown>[];
}

/** The environment a test server process starts from: a free port, no limits, no dashboard. */
export const TEST_SERVER_ENV = { PORT: '0', RATE_LIMIT_PER_MINUTE: '0', DASHBOARD_TOKEN: '' };

/** `npm run server` as its own process by default, so that it can really be killed. */
export function startServerProcess(
  env: Record<string, string>,
  command: { file: string; args: string[]; cwd?: string } = {
    file: process.execPath,
    args: ['--import', 'tsx', 'server/main.ts'],
  },
): ServerProcess {
  const child = spawn(command.file, command.args, {
    cwd: command.cwd,
    env: { ...process.env, ...TEST_SERVER_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const written = (text: string) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!output.includes(text)) return;
        child.stdout!.off('data', check);
        child.stderr!.off('data', check);
        resolve();
      };
      child.stdout!.on('data', check);
      child.stderr!.on('data', check);
      check();
    });
  const onData = (chunk: Buffer) => (output += chunk);
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const lines = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { child, url: '', output: () => output, written, lines };
}

/** Starts a server process and resolves once it listens; fails with its output if it exits. */
export async function spawnServer(
  env: Record<string, string>,
  command?: Parameters<typeof startServerProcess>[1],
): Promise<ServerProcess> {
  const server = startServerProcess(env, command);
  const exited = once(server.child, 'exit').then(([code]) => {
    throw new Error(`server exited (${code}): ${server.output()}`);
  });
  await Promise.race([server.written(' on http://'), exited]);
  exited.catch(() => undefined);
  server.url = / on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(server.output())![1]!;
  return server;
}
