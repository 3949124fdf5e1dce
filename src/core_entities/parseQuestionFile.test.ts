import { describe, expect, it } from 'vitest';

import { parseQuestionFile } from './parseQuestionFile';
import { QuestionFormatException } from './Question';

const valid = {
  id: 1,
  title: 'Qui a gagné la Coupe du monde 1998 ?',
  type: 'QCM',
  content: null,
  proposedAnswers: ['France', 'Brésil'],
  expectedAnswer: 'France',
};

// The broken element sits at index 1, behind a valid one, so the error must name it.
const withSecond = (element: unknown) => JSON.stringify([valid, element]);

describe('parseQuestionFile', () => {
  it.each([
    ['text that is not JSON', '[{"id": 1,', /not valid JSON/],
    ['a top-level object', JSON.stringify(valid), /top-level value is not an array/],
    ['an empty list', '[]', /list of questions is empty/],
    ['an element that is not an object', withSecond('QCM'), /index 1: is not an object/],
    ['an element that is an array', withSecond([1]), /index 1: is not an object/],
    ['a missing id', withSecond({ ...valid, id: undefined }), /index 1: "id" is missing/],
    ['an id written as text', withSecond({ ...valid, id: '2' }), /index 1: "id" .*not an integer/],
    ['a fractional id', withSecond({ ...valid, id: 2.5 }), /index 1: "id" .*not an integer/],
    [
      'an id beyond exact reach',
      withSecond({ ...valid, id: 2 ** 60 }),
      /index 1: "id" is too large/,
    ],
    ['a missing title', withSecond({ ...valid, title: undefined }), /index 1: "title" is missing/],
    [
      'a title that is a number',
      withSecond({ ...valid, title: 7 }),
      /index 1: "title" .*not a string/,
    ],
    ['a missing type', withSecond({ ...valid, type: undefined }), /index 1: "type" is missing/],
    [
      'content that is a number',
      withSecond({ ...valid, content: 3 }),
      /index 1: "content" is neither/,
    ],
    [
      'a missing expected answer',
      withSecond({ ...valid, expectedAnswer: undefined }),
      /index 1: "expectedAnswer" is missing/,
    ],
    [
      'an expected answer that is a number',
      withSecond({ ...valid, expectedAnswer: 1998 }),
      /index 1: "expectedAnswer" .*not a string/,
    ],
    [
      'missing proposed answers',
      withSecond({ ...valid, proposedAnswers: undefined }),
      /index 1: "proposedAnswers" is missing/,
    ],
    [
      'proposed answers that are a text',
      withSecond({ ...valid, proposedAnswers: 'France' }),
      /index 1: "proposedAnswers" .*not an array/,
    ],
    [
      'no proposed answer',
      withSecond({ ...valid, proposedAnswers: [] }),
      /index 1: "proposedAnswers" is empty/,
    ],
    [
      'a proposed answer that is an object',
      withSecond({ ...valid, proposedAnswers: ['France', { name: 'Brésil' }] }),
      /index 1: "proposedAnswers"\[1\] is not a text or a number/,
    ],
    [
      'an illustrated question without its picture',
      withSecond({ ...valid, type: 'QCMIllustration', content: undefined }),
      /index 1: "content" is required for a "QCMIllustration"/,
    ],
    [
      'an illustrated question with a null picture',
      withSecond({ ...valid, type: 'QCMIllustration', content: null }),
      /index 1: "content" is required for a "QCMIllustration"/,
    ],
  ])('rejects %s, naming the element and the field', (_case, text, reason) => {
    const attempt = () => parseQuestionFile(text);
    expect(attempt).toThrow(QuestionFormatException);
    expect(attempt).toThrow(reason);
  });

  it('keeps the file order, whatever the ids, and ignores unknown keys', () => {
    const text = JSON.stringify([
      { ...valid, id: 40, extra: true },
      { ...valid, id: 3 },
      { ...valid, id: 17 },
    ]);
    expect(parseQuestionFile(text).map((q) => q.id)).toEqual([40, 3, 17]);
  });

  it('reads a file saved with a byte-order mark', () => {
    expect(parseQuestionFile('\uFEFF' + JSON.stringify([valid]))).toHaveLength(1);
  });

  it('plays a one-element list with a one-answer question unchanged', () => {
    const [question] = parseQuestionFile(
      JSON.stringify([{ ...valid, proposedAnswers: ['France'] }]),
    );
    expect(question.proposedAnswers).toEqual(['France']);
    expect(question.checkAnswer('France')).toBe(true);
  });
});
