import { existsSync, readFileSync } from 'node:fs';
import { join, parse } from 'node:path';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import { CONTENT, PACK_DIR } from './targets';

/**
 * The pictures the pack's questions show (an illustration, or picture answers) that have no
 * drawing under art/content/, each said with the first question that shows it. Without its
 * drawing a picture would not be built, and the question would show nothing.
 */
export function picturesWithoutSource(root: string): string[] {
  const file = join(root, PACK_DIR, 'questions.json');
  if (!existsSync(file)) return [];
  const missing = new Map<string, string>();
  for (const question of parseQuestionFile(readFileSync(file, 'utf8'))) {
    const names =
      question.type === 'QCMImages'
        ? question.proposedAnswers
        : question.type === 'QCMIllustration' && question.content
          ? [question.content]
          : [];
    for (const name of names) {
      const source = join(CONTENT.sourceDir, `${parse(name).name}.svg`);
      if (!missing.has(name) && !existsSync(join(root, source))) {
        missing.set(name, `${source} is missing: question id ${question.id} shows ${name}`);
      }
    }
  }
  return [...missing.values()];
}
