import { execFileSync } from 'node:child_process';

// The browser tests play the production build, as players get it.
export default function setup(): void {
  // Vitest runs under NODE_ENV=test, which would build Preact's debug layer into the app.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
