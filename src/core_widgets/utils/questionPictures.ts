import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import type { Stream } from '../../lib/EventChannel';
import { unhandled } from '../../lib/unhandled';
import { ImagePreloader } from '../../toolkit/ImagePreloader';

/** The pictures `question` shows: its illustration, or its picture answers. */
export function questionPictures(question: Question, contentFolder: string): string[] {
  const kind = question.kind;
  switch (kind) {
    case 'QCMIllustration':
      return question.content ? [contentFolder + question.content] : [];
    case 'QCMImages':
      return question.proposedAnswers.map((answer) => contentFolder + answer);
    case 'QCM':
    case 'Citation':
    case undefined:
      return [];
    default:
      return unhandled(kind);
  }
}

/** While the caller is on screen, loads and decodes `paths`, the last ones given. */
export function usePreloadPictures(paths: readonly string[]): void {
  const [preloader] = useState(() => new ImagePreloader());
  // Let go of at once: a cleanup left for after paint would outlive the screen by a frame.
  useLayoutEffect(() => () => preloader.release(), [preloader]);
  // Compared by their text: a caller may build the same list afresh at each drawing.
  const key = paths.join('\n');
  useEffect(() => preloader.hold(key ? key.split('\n') : []), [preloader, key]);
}

/**
 * While the caller is on screen, loads the pictures of the question `questionFor` names, at
 * once and again at each event of `stream` (the event given to it).
 */
export function usePreloadQuestionPictures<T>(
  stream: Stream<T>,
  questionFor: (event?: T) => Question | undefined,
  contentFolder: string,
): void {
  const latest = useRef(questionFor);
  useEffect(() => {
    latest.current = questionFor;
  });
  useEffect(() => {
    const preloader = new ImagePreloader();
    const preload = (event?: T) => {
      const question = latest.current(event);
      preloader.hold(question ? questionPictures(question, contentFolder) : []);
    };
    preload();
    const subscription = stream.listen(preload);
    return () => {
      subscription.cancel();
      preloader.release();
    };
  }, [stream, contentFolder]);
}
