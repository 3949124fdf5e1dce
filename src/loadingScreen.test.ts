import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { SUPPORTED_LOCALES } from './platform/localisation/i18n';

// The page's own words, one per language, written in it before any translation file has come.
function loadingTexts(): Record<string, string> {
  const html = readFileSync('index.html', 'utf8');
  const text = /<p class="loading-text">([\s\S]*?)<\/p>/.exec(html)?.[1];
  if (!text) throw new Error("index.html has no loading screen's text");
  return Object.fromEntries(
    [...text.matchAll(/<span lang="(\w+)">([^<]*)<\/span/g)].map(([, locale, words]) => [
      locale,
      words,
    ]),
  );
}

describe("the loading screen's texts", () => {
  it('speak every supported language, in its order, as the translation files do', () => {
    const texts = loadingTexts();
    expect(Object.keys(texts)).toEqual([...SUPPORTED_LOCALES]);
    const html = readFileSync('index.html', 'utf8');
    for (const locale of SUPPORTED_LOCALES) {
      // Shown on a page in that language.
      expect(html).toContain(`html[lang='${locale}'] .loading-text > [lang='${locale}']`);
      const file = JSON.parse(readFileSync(`public/assets/locals/${locale}.json`, 'utf8'));
      expect(texts[locale], locale).toBe(file['Chargement...']);
    }
  });
});
