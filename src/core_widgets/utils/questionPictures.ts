import type { Question } from '../../core_entities/Question';

/** The pictures `question` shows: its illustration, or its picture answers. */
export function questionPictures(question: Question, contentFolder: string): string[] {
  if (question.type === 'QCMIllustration' && question.content) {
    return [contentFolder + question.content];
  }
  if (question.type === 'QCMImages') return question.proposedAnswers.map((a) => contentFolder + a);
  return [];
}
