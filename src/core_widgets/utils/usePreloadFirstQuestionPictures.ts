import { useEffect } from 'preact/hooks';

import type { GameService } from '../../core_services/GameService';
import { ImagePreloader } from '../../toolkit/ImagePreloader';
import { questionPictures } from './questionPictures';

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
