import { useEffect } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import type { GameService } from '../../core_services/GameService';
import { ImagePreloader } from '../../toolkit/ImagePreloader';
import { questionPictures } from './questionPictures';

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
