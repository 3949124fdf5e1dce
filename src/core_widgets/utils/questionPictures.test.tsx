import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Question } from '../../core_entities/Question';
import type { GameService } from '../../core_services/GameService';
import { EventChannel } from '../../lib/EventChannel';
import { nextTask } from '../../lib/nextTask';
import { questionPictures } from './questionPictures';
import { usePreloadNextQuestionPictures } from './usePreloadNextQuestionPictures';

const FOLDER = 'assets/content/';
const text = new Question(1, 'Text', 'QCM', undefined, ['a', 'b'], 'a');
const illustrated = new Question(2, 'Picture', 'QCMIllustration', 'pitch.png', ['a', 'b'], 'a');
const pictures = new Question(3, 'Pictures', 'QCMImages', undefined, ['x.png', 'y.png'], 'x.png');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('questionPictures', () => {
  it.each([
    { question: text, expected: [] },
    { question: illustrated, expected: ['assets/content/pitch.png'] },
    { question: pictures, expected: ['assets/content/x.png', 'assets/content/y.png'] },
  ])('$question.type shows $expected', ({ question, expected }) => {
    expect(questionPictures(question, FOLDER)).toEqual(expected);
  });
});

describe('usePreloadNextQuestionPictures', () => {
  it('loads the pictures of the question after the one on screen, and follows the game', async () => {
    const loaded: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => {
      loaded.push(url);
    });
    const questionStream = new EventChannel<Question>();
    const game = {
      questionList: [text, illustrated, pictures],
      currentQuestion: text,
      questionStream,
    } as unknown as GameService;
    function Screen() {
      usePreloadNextQuestionPictures(game, FOLDER);
      return null;
    }

    // Loading starts in the task after the request.
    render(<Screen />);
    expect(loaded).toEqual([]);
    await act(nextTask);
    expect(loaded).toEqual(['assets/content/pitch.png']);

    await act(async () => {
      questionStream.publish(illustrated);
      await Promise.resolve();
      await nextTask();
    });
    expect(loaded).toEqual([
      'assets/content/pitch.png',
      'assets/content/x.png',
      'assets/content/y.png',
    ]);
  });
});
