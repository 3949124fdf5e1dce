import { cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Question } from '../../core_entities/Question';
import { questionPictures } from './questionPictures';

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
