import { useEffect, useRef } from 'preact/hooks';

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

/**
 * While the caller is on screen, loads the pictures of the question `questionFor` names, at
 * once and again at each event of `stream` (the event given to it). With `ready`, each load
 * waits for it first: the files a picture is held in may be known only once it has settled.
 */
export function usePreloadQuestionPictures<T>(
  stream: Stream<T>,
  questionFor: (event?: T) => Question | undefined,
  contentFolder: string,
  ready?: () => Promise<unknown>,
): void {
  const latest = useRef(questionFor);
  useEffect(() => {
    latest.current = questionFor;
  });
  const readyRef = useRef(ready);
  useEffect(() => {
    const preloader = new ImagePreloader();
    let live = true;
    const hold = (event?: T) => {
      if (!live) return;
      const question = latest.current(event);
      preloader.hold(question ? questionPictures(question, contentFolder) : []);
    };
    const whenReady = readyRef.current?.();
    // The same promise settles its callbacks in order: the last event's pictures win.
    const preload = (event?: T) =>
      whenReady
        ? void whenReady.then(
            () => hold(event),
            () => hold(event),
          )
        : hold(event);
    preload();
    const subscription = stream.listen(preload);
    return () => {
      live = false;
      subscription.cancel();
      preloader.release();
    };
  }, [stream, contentFolder]);
}
