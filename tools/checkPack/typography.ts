/**
 * The mechanical part of each language's typography, one short finding per fault: French
 * non-breaking spaces, curly apostrophes, the ellipsis character, German quotation marks,
 * Spanish opening marks, full-width punctuation in Japanese and Chinese sentences.
 */
const NARROW_SPACES = '\u00a0\u202f';
const FRENCH_MARKS = '?!:;';
const CJK_LETTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;
const FULL_WIDTH: Readonly<Record<string, string>> = {
  '?': '？',
  '!': '！',
  ':': '：',
  ';': '；',
  ',': '，',
  '(': '（',
  ')': '）',
};
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  fr: 'French',
  en: 'English',
  es: 'Spanish',
  de: 'German',
  it: 'Italian',
  pt: 'Portuguese',
  ja: 'Japanese',
  zh: 'Chinese',
};

export function typographyProblems(language: string, text: string): string[] {
  const problems = new Set<string>();
  const name = LANGUAGE_NAMES[language] ?? language;
  if (text.includes('...')) problems.add('"..." where the ellipsis character "…" belongs');
  if (text.includes("'")) problems.add(`a straight apostrophe "'" where ${name} uses "’"`);
  if (text.includes('"')) problems.add("a straight quotation mark '\"'");
  if (/ {2}/.test(text)) problems.add('two spaces in a row');
  // "Who said: “…”?": the question mark ends the sentence, so the quotation loses its full stop.
  if (/[.。][ \u00a0\u202f]*[»”“」][ \u00a0\u202f]*[?？]/.test(text)) {
    problems.add('a full stop closing a quotation that a question mark follows');
  }
  const quoted = quotedPositions(language, text);

  if (language === 'fr') {
    [...text].forEach((char, k, chars) => {
      const before = chars[k - 1] ?? '';
      if (FRENCH_MARKS.includes(char) && k > 0) {
        if (NARROW_SPACES.includes(before) || FRENCH_MARKS.includes(before)) return;
        if (before === ' ') {
          problems.add(`an ordinary space before "${char}" where a non-breaking one belongs`);
          return;
        }
        // A time or a score (20:30), or a quotation keeping its own language's punctuation.
        if (char === ':' && /\d/.test(before) && /\d/.test(chars[k + 1] ?? '')) return;
        if (quoted[k]) return;
        problems.add(`"${char}" without a non-breaking space before it`);
      }
      if (char === '«' && !NARROW_SPACES.includes(chars[k + 1] ?? '')) {
        problems.add('"«" without a non-breaking space after it');
      }
      if (char === '»' && !NARROW_SPACES.includes(before)) {
        problems.add('"»" without a non-breaking space before it');
      }
    });
  }

  if (['en', 'es', 'de', 'it', 'pt'].includes(language)) {
    const spaced = /[ \u00a0\u202f]([?!:;])/.exec(text);
    if (spaced) problems.add(`a space before "${spaced[1]}", which ${name} does not put`);
  }
  if (language === 'en' && /[«»„]/.test(text)) problems.add('English quotes with “…”');
  if (language === 'de') {
    if (/[«»”]/.test(text)) problems.add('German quotes with „…“');
    let open = 0;
    for (const char of text) {
      if (char === '„') open++;
      else if (char === '“') {
        if (open === 0) problems.add('"“" opens a quotation where German opens with "„"');
        else open--;
      }
    }
  }
  if (language === 'es') {
    const outside = [...text].filter((_, k) => !quoted[k]);
    for (const [mark, opening] of [
      ['?', '¿'],
      ['!', '¡'],
    ]) {
      const count = (char: string) => outside.filter((c) => c === char).length;
      if (count(mark) > count(opening)) problems.add(`"${mark}" without its opening "${opening}"`);
    }
  }
  if (language === 'ja' || language === 'zh') {
    [...text].forEach((char, k, chars) => {
      const wide = FULL_WIDTH[char];
      if (!wide) return;
      if (CJK_LETTER.test(chars[k - 1] ?? '') || CJK_LETTER.test(chars[k + 1] ?? '')) {
        problems.add(`the ASCII "${char}" in a ${name} sentence, where "${wide}" belongs`);
      }
    });
  }
  if (language === 'ja' && /[“”]/.test(text)) problems.add('Japanese quotes with 「…」');
  return [...problems];
}

/**
 * For Spanish, Italian and Portuguese, which may quote with « » or “ ”: the texts whose
 * quotation marks differ from the ones most of the language's texts use.
 */
export function quoteStyleProblems(
  language: string,
  texts: readonly (readonly [key: string, text: string])[],
): (readonly [key: string, problem: string])[] {
  if (!['es', 'it', 'pt'].includes(language)) return [];
  const styleOf = (text: string) => {
    const first = /[«“]/.exec(text)?.[0];
    return first === '«' ? '«…»' : first === '“' ? '“…”' : undefined;
  };
  const counts = new Map<string, number>();
  for (const [, text] of texts) {
    const style = styleOf(text);
    if (style) counts.set(style, (counts.get(style) ?? 0) + 1);
  }
  if (counts.size < 2) return [];
  const usual = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const found: (readonly [key: string, problem: string])[] = [];
  for (const [key, text] of texts) {
    const style = styleOf(text);
    if (style && style !== usual)
      found.push([key, `quotes with ${style} where the other texts use ${usual}`]);
  }
  return found;
}

/** Which characters of the text stand inside quotation marks, the marks themselves not. */
function quotedPositions(language: string, text: string): boolean[] {
  const opens = language === 'de' ? '«„「' : '«“„「';
  const closes = language === 'de' ? '»“」' : '»”“」';
  let depth = 0;
  return [...text].map((char) => {
    if (opens.includes(char) && !(closes.includes(char) && depth > 0)) {
      depth++;
      return false;
    }
    if (closes.includes(char) && depth > 0) {
      depth--;
      return false;
    }
    return depth > 0;
  });
}
