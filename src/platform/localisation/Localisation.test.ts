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
const PT_QUESTIONS = JSON.stringify({ 'Combien de joueurs ?': 'Quantos jogadores?' });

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
    const files = {
      'assets/locals/fr.json': FR,
      'assets/locals/pt.json': PT,
      'assets/locals/questions/pt.json': PT_QUESTIONS,
    };
    const first = localisation(files, ['fr-FR']);
    await first.layer.init();
    await first.layer.load();
    expect(first.preferences.snapshot()).toEqual({});
    await first.layer.setLocale('pt');
    expect(first.preferences.snapshot()).toEqual({ [LOCALE_PREFERENCE_KEY]: 'pt' });
    expect([translate('JOUER'), translate('Combien de joueurs ?')]).toEqual([
      'JOGAR',
      'Quantos jogadores?',
    ]);

    const next = localisation(files, ['fr-FR'], first.preferences.snapshot());
    await next.layer.init();
    expect(next.layer.locale).toBe('pt');
  });

  it("reads the questions' texts apart, once, and again after a failed read", async () => {
    const files: Record<string, string> = {
      'assets/locals/es.json': '{"JOUER": "JUGAR"}',
      // Cut short by a dropped connection.
      'assets/locals/questions/es.json': '{"Combien de joueurs ?": "¿Cuán',
    };
    const { layer } = localisation(files, ['es-MX']);
    await layer.init();
    await layer.load();
    expect(translate('Combien de joueurs ?')).toBe('Combien de joueurs ?');
    await expect(layer.loadQuestionTexts()).rejects.toBeInstanceOf(TranslationLoadException);
    expect(layer.questionTextsLoaded).toBe(false);
    files['assets/locals/questions/es.json'] = '{"Combien de joueurs ?": "¿Cuántos jugadores?"}';
    await layer.loadQuestionTexts();
    expect(layer.questionTextsLoaded).toBe(true);
    expect(translate('Combien de joueurs ?')).toBe('¿Cuántos jugadores?');
  });

  it("keeps the current language when the new one's questions file cannot be read", async () => {
    const { layer } = localisation(
      {
        'assets/locals/fr.json': FR,
        'assets/locals/pt.json': PT,
        'assets/locals/questions/pt.json': '[]',
      },
      ['fr-FR'],
    );
    await layer.init();
    await layer.load();
    await expect(layer.setLocale('pt')).rejects.toBeInstanceOf(TranslationLoadException);
    expect(translate('JOUER')).toBe('JOUER');
  });

  it("reads the questions' texts from the screens' file in a pack without a questions file", async () => {
    const screensAndQuestions = JSON.stringify({ JOUER: 'JOGAR', ...JSON.parse(PT_QUESTIONS) });
    const { layer } = localisation(
      { 'assets/locals/fr.json': FR, 'assets/locals/pt.json': screensAndQuestions },
      ['fr-FR'],
    );
    await layer.init();
    await layer.load();
    await layer.loadQuestionTexts();
    expect(layer.questionTextsLoaded).toBe(true);
    await layer.setLocale('pt');
    expect(layer.questionTextsLoaded).toBe(true);
    expect(translate('Combien de joueurs ?')).toBe('Quantos jogadores?');
  });
});
