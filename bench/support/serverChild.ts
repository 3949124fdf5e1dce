import { spawn } from 'node:child_process';

/**
 * A bench's server in a child process of its own (`args` run under the TypeScript loader),
 * so that the load and the server never share an event loop. Resolves once the child prints
 * its address; `stop` ends it with SIGTERM.
 */
export async function startServerChild(
  args: string[],
  {
    env = {},
    name = 'server',
    cpus,
  }: {
    env?: Record<string, string>;
    name?: string;
    /** The cores it may run on, as taskset takes them ("4-7"); any by default. */
    cpus?: string;
  } = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const command = [process.execPath, '--import', 'tsx', ...args];
  const pinned = cpus === undefined ? command : ['taskset', '-c', cpus, ...command];
  const child = spawn(pinned[0]!, pinned.slice(1), {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const found = /http:\/\/[^\s/]+\//.exec(chunk.toString());
      if (found) resolve(found[0]);
    });
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
