import type { GameService } from '../../core_services/GameService';
import { usePreloadQuestionPictures } from './questionPictures';

/**
 * While the home screen is up, loads the pictures of the question a game would open on (the
 * one after the last completed, or the last of the list once every one is), and again as a
 * game moves that point on.
 */
export function usePreloadFirstQuestionPictures(game: GameService, contentFolder: string): void {
  usePreloadQuestionPictures(
    game.getEnemyLifeStream,
    () => {
      const list = game.questionList;
      return list[Math.min(game.getNumberOfCorrectlyAnsweredQuestions(), list.length - 1)];
    },
    contentFolder,
  );
}
