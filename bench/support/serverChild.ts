import { spawn } from 'node:child_process';

/**
 * A bench's server in a child process of its own (`args` run under the TypeScript loader),
 * so that the load and the server never share an event loop. Resolves once the child prints
 * its address; `stop` ends it with SIGTERM.
 */
export async function startServerChild(
  args: string[],
  { env = {}, name = 'server' }: { env?: Record<string, string>; name?: string } = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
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
