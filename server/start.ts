// `npm start`: builds the game if needed, then serves it with the API and the dashboard.
import { ensureBuild } from './ensureBuild';
import { runServer } from './runServer';

try {
  ensureBuild();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
await runServer({ appDir: 'dist' });
