// `npm run server`: the reporting API and the dashboard, without the game.
import { runServer } from './runServer';

await runServer();
