import { questionAfter } from '../../core_entities/questionAfter';
import type { GameService } from '../../core_services/GameService';
import { usePreloadQuestionPictures } from './questionPictures';

/**
 * While a question is on screen, loads the pictures of the one after it, so that a picture
 * question never opens on an empty frame.
 */
export function usePreloadNextQuestionPictures(game: GameService, contentFolder: string): void {
  usePreloadQuestionPictures(
    game.questionStream,
    (shown = game.currentQuestion) => questionAfter(game.questionList, shown),
    contentFolder,
  );
}
