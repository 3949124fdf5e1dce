import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryAssetBundle } from '../assets/assetBundle.memory';
import { MemoryPreferences } from '../preferences/preferences.memory';
import { formatUtcDate, markDateFormatReady } from './dateFormat';
import { translate } from './i18n';
import { LOCALE_PREFERENCE_KEY, Localisation, TranslationLoadException } from './Localisation';
import { resolveInitialLocale } from './resolveInitialLocale';

describe('resolveInitialLocale', () => {
  it.each([
    [undefined, ['fr-CA'], 'fr'],
    [undefined, ['pt-BR', 'en-US'], 'pt'],
    [undefined, ['zh-Hant-TW'], 'zh'],
    [undefined, ['ru-RU', 'fr-FR'], 'en'],
    [undefined, ['iw-IL'], 'en'],
    [undefined, [], 'en'],
    ['de', ['fr-FR'], 'de'],
    ['xx', ['it_IT'], 'it'],
  ])('remembered %s, device %j → %s', (remembered, device, expected) => {
    expect(resolveInitialLocale(remembered, device)).toBe(expected);
  });
});

const FR = JSON.stringify({ JOUER: 'JOUER', 'PROGRESSION :': 'PROGRESSION :' });
const PT = JSON.stringify({ JOUER: 'JOGAR', NUMBER: 3 });

function localisation(files: Record<string, string>, device: string[], stored = {}) {
  const preferences = new MemoryPreferences(stored);
  const layer = new Localisation({
    preferences,
    assets: createMemoryAssetBundle(files),
    deviceLanguages: device,
  });
  return { layer, preferences };
}

const datesReady = () => {
  try {
    formatUtcDate(new Date(0));
    return true;
  } catch {
    return false;
  }
};

describe('Localisation', () => {
  beforeEach(() => markDateFormatReady(false));

  it("loads the device language's file: texts translated, missing keys shown unchanged, dates ready", async () => {
    const { layer } = localisation({ 'assets/locals/pt.json': PT }, ['pt-PT']);
    await layer.init();
    expect(datesReady()).toBe(false);
    await layer.load();
    expect([translate('JOUER'), translate('CONTINUER'), translate('NUMBER')]).toEqual([
      'JOGAR',
      'CONTINUER',
      'NUMBER',
    ]);
    expect(datesReady()).toBe(true);
  });

  it('fails with a recoverable error on a missing or malformed file, the dates still made ready', async () => {
    const packs: Record<string, string>[] = [{}, { 'assets/locals/fr.json': '[1, 2]' }];
    for (const files of packs) {
      markDateFormatReady(false);
      const { layer } = localisation(files, ['fr-FR']);
      await layer.init();
      await expect(layer.load()).rejects.toBeInstanceOf(TranslationLoadException);
      expect(datesReady()).toBe(true);
    }
  });

  it("starts in the remembered locale, and remembers an explicit choice, not the device's", async () => {
    const files = { 'assets/locals/fr.json': FR, 'assets/locals/pt.json': PT };
    const first = localisation(files, ['fr-FR']);
    await first.layer.init();
    await first.layer.load();
    expect(first.preferences.snapshot()).toEqual({});
    await first.layer.setLocale('pt');
    expect(first.preferences.snapshot()).toEqual({ [LOCALE_PREFERENCE_KEY]: 'pt' });
    expect(translate('JOUER')).toBe('JOGAR');

    const next = localisation(files, ['fr-FR'], first.preferences.snapshot());
    await next.layer.init();
    expect(next.layer.locale).toBe('pt');
  });
});
