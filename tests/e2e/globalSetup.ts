import { execFileSync } from 'node:child_process';

// The browser tests play the production build, as players get it.
export default function setup(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
