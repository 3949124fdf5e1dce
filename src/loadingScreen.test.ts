import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { SUPPORTED_LOCALES } from './platform/localisation/i18n';

// The page's own words, written in its inline script before any translation file has come.
function loadingTexts(): Record<string, string> {
  const html = readFileSync('index.html', 'utf8');
  const table = /const loading = (\{[^}]*\});/.exec(html)?.[1];
  if (!table) throw new Error('index.html has no table of loading texts');
  return Object.fromEntries(
    [...table.matchAll(/(\w+): '([^']*)'/g)].map(([, locale, text]) => [locale, text]),
  );
}

describe("the loading screen's texts", () => {
  it('speak every supported language, in its order, as the translation files do', () => {
    const texts = loadingTexts();
    expect(Object.keys(texts)).toEqual([...SUPPORTED_LOCALES]);
    for (const locale of SUPPORTED_LOCALES) {
      const file = JSON.parse(readFileSync(`public/assets/locals/${locale}.json`, 'utf8'));
      expect(texts[locale], locale).toBe(file['Chargement...']);
    }
  });
});
