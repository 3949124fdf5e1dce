import { describe, expect, it } from 'vitest';

import { quoteStyleProblems, typographyProblems } from './typography';

const NBSP = '\u00a0';

describe('typographyProblems', () => {
  it.each([
    ['fr', `Quel pays${NBSP}?`, []],
    ['fr', 'Quel pays ?', ['an ordinary space before "?" where a non-breaking one belongs']],
    ['fr', 'Quel pays?', ['"?" without a non-breaking space before it']],
    ['fr', `Tableau\u202f: 20:30`, []],
    ['fr', `Vraiment${NBSP}?!`, []],
    [
      'fr',
      `Qui a dit${NBSP}: « Bravo${NBSP}»${NBSP}?`,
      ['"«" without a non-breaking space after it'],
    ],
    // A quotation in another language keeps its own punctuation.
    ['fr', `Qui s’est exclamé «${NBSP}Football, bloody hell!${NBSP}»${NBSP}?`, []],
    ['fr', `Qui l'a dit${NBSP}?`, [`a straight apostrophe "'" where French uses "’"`]],
    ['fr', 'Chargement...', ['"..." where the ellipsis character "…" belongs']],
    [
      'fr',
      `Qui a dit${NBSP}: «${NBSP}Je pars.${NBSP}»${NBSP}?`,
      ['a full stop closing a quotation that a question mark follows'],
    ],
    ['en', 'Who said: “I came like a king”?', []],
    [
      'en',
      'Who said: “I came like a king.”?',
      ['a full stop closing a quotation that a question mark follows'],
    ],
    ['en', 'Who said : “Hello”?', ['a space before ":", which English does not put']],
    ['en', "Queen's Park", [`a straight apostrophe "'" where English uses "’"`]],
    ['en', 'Who said: «Hello»?', ['English quotes with “…”']],
    ['en', 'Who said: "Hello"?', ["a straight quotation mark '\"'"]],
    ['de', 'Wer sagte: „Der Ball ist rund“?', []],
    [
      'de',
      'Wer sagte: “Der Ball ist rund”?',
      ['German quotes with „…“', '"“" opens a quotation where German opens with "„"'],
    ],
    ['de', 'Wer sagte: «Der Ball ist rund»?', ['German quotes with „…“']],
    ['es', '¿Quién dijo: «Creen que se ha acabado… ¡ahora sí!»?', []],
    ['es', 'Quién ganó el Mundial?', ['"?" without its opening "¿"']],
    ['es', '¿Quién exclamó «Football, bloody hell!»?', []],
    ['ja', '2018年ワールドカップで優勝した国は？', []],
    [
      'ja',
      '2018年ワールドカップで優勝した国は?',
      ['the ASCII "?" in a Japanese sentence, where "？" belongs'],
    ],
    ['ja', '読み込み中...', ['"..." where the ellipsis character "…" belongs']],
    ['ja', '「Football, bloody hell!」と叫んだのは誰？', []],
    ['ja', '“王様”と言ったのは誰？', ['Japanese quotes with 「…」']],
    ['zh', '进度:', ['the ASCII ":" in a Chinese sentence, where "：" belongs']],
    [
      'zh',
      '谁说过：“我像国王一样到来。”？',
      ['a full stop closing a quotation that a question mark follows'],
    ],
  ])('%s %j', (language, text, problems) => {
    expect(typographyProblems(language, text)).toEqual(problems);
  });
});

describe('quoteStyleProblems', () => {
  it('names the texts quoting unlike most of the language', () => {
    const texts = [
      ['a', '¿Quién dijo: «Uno»?'],
      ['b', '¿Quién dijo: «Dos»?'],
      ['c', '¿Quién dijo: “Tres”?'],
      ['d', '¿Sin comillas?'],
    ] as const;
    expect(quoteStyleProblems('es', texts)).toEqual([
      ['c', 'quotes with “…” where the other texts use «…»'],
    ]);
    expect(quoteStyleProblems('en', texts)).toEqual([]);
  });
});
