import type { GameService } from '../../core_services/GameService';
import { afterHomeShown } from '../../markHomeReady';
import { usePreloadQuestionPictures } from './questionPictures';

// The pack's list of the files its pictures are held in (a .png name may be held as .webp):
// fetched apart, once the home screen is shown, so that the first screen waits for none of it.
let pictureFiles: Promise<unknown> | undefined;
const pictureFilesKnown = () =>
  (pictureFiles ??= new Promise<void>((resolve) => afterHomeShown(resolve)).then(
    () => import('./questionPictureFiles'),
  ));

/**
 * While the home screen is up, loads the pictures of the question a game would open on (the
 * one after the last completed, or the last of the list once every one is), and again as a
 * game moves that point on; each under the file name the asset build wrote for it.
 */
export function usePreloadFirstQuestionPictures(game: GameService, contentFolder: string): void {
  usePreloadQuestionPictures(
    game.getEnemyLifeStream,
    () => {
      const list = game.questionList;
      return list[Math.min(game.getNumberOfCorrectlyAnsweredQuestions(), list.length - 1)];
    },
    contentFolder,
    pictureFilesKnown,
  );
}
