// `npm run server`: the reporting API and the dashboard, without the game.
import '../tools/requireNode.mjs';

import { runServer } from './runServer';

await runServer();
