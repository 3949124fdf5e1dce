// Loading the question file against a bare JSON.parse of the same text, side by side in one
// run. Goal: parseQuestionFile costs at most 2× JSON.parse on a 10 000-question file.
// Run with `npm run bench:questions` (Node's --expose-gc lets each run start on a clean heap).
import '../tools/requireNode.mjs';

import { performance } from 'node:perf_hooks';

import { runnerImport } from 'vite';

const QUESTION_COUNT = 10_000;
const ROUNDS = 30;

const { module } = await runnerImport('/src/core_entities/parseQuestionFile.ts', {
  configFile: false,
  logLevel: 'silent',
});
const { parseQuestionFile } = module;

const text = JSON.stringify(generateQuestions(QUESTION_COUNT));

// Warm both paths up before measuring, then alternate them so that drift hits both alike.
for (let i = 0; i < 5; i++) {
  JSON.parse(text);
  parseQuestionFile(text);
}
const jsonTimes = [];
const parseTimes = [];
for (let round = 0; round < ROUNDS; round++) {
  jsonTimes.push(time(() => JSON.parse(text)));
  parseTimes.push(time(() => parseQuestionFile(text)));
}

const json = median(jsonTimes);
const parse = median(parseTimes);
const ratio = parse / json;
console.log(`question file: ${QUESTION_COUNT} questions, ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`JSON.parse         median ${json.toFixed(2)} ms`);
console.log(`parseQuestionFile  median ${parse.toFixed(2)} ms`);
console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ 2×) ${ratio <= 2 ? 'met' : 'NOT met'}`);

function generateQuestions(count) {
  const kinds = ['QCM', 'Citation', 'QCMIllustration', 'QCMImages'];
  return Array.from({ length: count }, (_, i) => {
    const type = kinds[i % kinds.length];
    const answers =
      type === 'QCMImages'
        ? [`club_${i}_a.png`, `club_${i}_b.png`, `club_${i}_c.png`, `club_${i}_d.png`]
        : i % 10 === 0
          ? [1990 + (i % 30), 1994, 1998, 2002]
          : [`Joueur ${i} A`, `Joueur ${i} B`, `Le joueur numéro ${i}`, `Joueur ${i} D`];
    return {
      id: 1000 + i,
      title: `Question numéro ${i} : qui a marqué le but décisif en finale ?`,
      type,
      content: type === 'QCMIllustration' ? `stade_${i}.jpg` : null,
      proposedAnswers: answers,
      expectedAnswer: type === 'QCMImages' ? `assets/content/${answers[1]}` : String(answers[1]),
    };
  });
}

function time(action) {
  // Each run starts on a collected heap, so neither side pays for the other's garbage.
  globalThis.gc?.();
  const start = performance.now();
  action();
  return performance.now() - start;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
