// `npm run bench`: the performance budgets, one bench after another on one build of the game
// and of the bare page. Prints every figure beside its goal; exits non-zero when one is missed.
import '../tools/requireNode.mjs';

import { run as answerLatency } from './answerLatency.bench';
import { run as bundle } from './bundle.bench';
import { run as firstScreen } from './firstScreen.bench';
import { run as frames } from './frames.bench';
import { run as memory } from './memory.bench';

const benches = { firstScreen, bundle, frames, answerLatency, memory };
const missed: string[] = [];
for (const [name, run] of Object.entries(benches)) {
  console.log('');
  if (!(await run())) missed.push(name);
}
console.log('');
console.log(missed.length === 0 ? 'every goal met' : `goals missed: ${missed.join(', ')}`);
process.exitCode = missed.length === 0 ? 0 : 1;
