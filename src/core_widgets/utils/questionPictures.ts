import { useEffect } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import type { GameService } from '../../core_services/GameService';
import { ImagePreloader } from '../../toolkit/ImagePreloader';

/** The pictures `question` shows: its illustration, or its picture answers. */
export function questionPictures(question: Question, contentFolder: string): string[] {
  if (question.type === 'QCMIllustration' && question.content) {
    return [contentFolder + question.content];
  }
  if (question.type === 'QCMImages') return question.proposedAnswers.map((a) => contentFolder + a);
  return [];
}

/**
 * While a question is on screen, loads the pictures of the one after it, so that a picture
 * question never opens on an empty frame.
 */
export function usePreloadNextQuestionPictures(game: GameService, contentFolder: string): void {
  useEffect(() => {
    const preloader = new ImagePreloader();
    const preloadAfter = (question: Question) => {
      const list = game.questionList;
      const next = list[list.indexOf(question) + 1];
      preloader.hold(next ? questionPictures(next, contentFolder) : []);
    };
    preloadAfter(game.currentQuestion);
    const subscription = game.questionStream.listen(preloadAfter);
    return () => {
      subscription.cancel();
      preloader.release();
    };
  }, [game, contentFolder]);
}

/**
 * While the home screen is up, loads the pictures of the question a game would open on (the
 * one after the last completed, or the last of the list once every one is), and again as a
 * game moves that point on.
 */
export function usePreloadFirstQuestionPictures(game: GameService, contentFolder: string): void {
  useEffect(() => {
    const preloader = new ImagePreloader();
    const preloadFirst = () => {
      const list = game.questionList;
      const first = list[Math.min(game.getNumberOfCorrectlyAnsweredQuestions(), list.length - 1)];
      preloader.hold(first ? questionPictures(first, contentFolder) : []);
    };
    preloadFirst();
    const subscription = game.getEnemyLifeStream.listen(preloadFirst);
    return () => {
      subscription.cancel();
      preloader.release();
    };
  }, [game, contentFolder]);
}
