import { describe, expect, it } from 'vitest';

import { parseQuestionFile } from './parseQuestionFile';
import { Question } from './Question';

const base = { id: 5, title: 'Titre', type: 'QCM', expectedAnswer: 'Zidane' };

describe('Question', () => {
  it('offers numbers as their text, which matches an expected answer written as text', () => {
    const question = Question.fromJson({
      ...base,
      proposedAnswers: [1998, 2002, 2006.5, true],
      expectedAnswer: '1998',
    });
    expect([...question.proposedAnswers].sort()).toEqual(['1998', '2002', '2006.5', 'true']);
    expect(question.checkAnswer('1998')).toBe(true);
  });

  it('shuffles by a seed of UTF-16 lengths, identically on every load', () => {
    // '🏆' counts two code units: the seed is 7 + 5, not the 6 + 5 code points.
    const text = JSON.stringify([
      { ...base, proposedAnswers: ['🏆 Pelé', 'Maradona', 'Cruyff', 'Zidane', 'Messi'] },
    ]);
    const first = parseQuestionFile(text)[0].proposedAnswers;
    expect(first).toEqual(['Zidane', 'Cruyff', 'Messi', '🏆 Pelé', 'Maradona']);
    expect(parseQuestionFile(text)[0].proposedAnswers).toEqual(first);
  });

  it.each([
    ['Zidane', true],
    ['zidane', false],
    ['ZIDANE', false],
    ['Zidane ', false],
    [' Zidane', false],
    ['', false],
  ])('checkAnswer(%j) is %s: the comparison is exact', (answer, expected) => {
    const question = Question.fromJson({ ...base, proposedAnswers: ['Zidane', 'Henry'] });
    expect(question.checkAnswer(answer)).toBe(expected);
  });

  it('never accepts a picture answer whose expected answer is a bare file name', () => {
    const proposedAnswers = ['france.png', 'italie.png'];
    const submitted = proposedAnswers.map((name) => `assets/content/${name}`);
    const bare = Question.fromJson({
      ...base,
      type: 'QCMImages',
      proposedAnswers,
      expectedAnswer: 'france.png',
    });
    const full = Question.fromJson({
      ...base,
      type: 'QCMImages',
      proposedAnswers,
      expectedAnswer: 'assets/content/france.png',
    });
    expect(submitted.filter((value) => bare.checkAnswer(value))).toEqual([]);
    expect(submitted.filter((value) => full.checkAnswer(value))).toEqual([
      'assets/content/france.png',
    ]);
  });

  it('writes its JSON keys in order, with the shuffled answers and a null content', () => {
    const question = Question.fromJson({ ...base, proposedAnswers: ['A', 'B', 'C'] });
    const json = question.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'type',
      'content',
      'proposedAnswers',
      'expectedAnswer',
    ]);
    expect(json).toMatchObject({ content: null, proposedAnswers: [...question.proposedAnswers] });
  });
});
