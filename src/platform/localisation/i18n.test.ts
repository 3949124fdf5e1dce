import { afterEach, describe, expect, it } from 'vitest';

import { i18n, translate } from './i18n';

describe('translate', () => {
  afterEach(async () => {
    i18n.removeTexts('fr');
    i18n.removeTexts('de');
    await i18n.changeLanguage('en');
  });

  it('follows new translations and a change of language, though answers are remembered', async () => {
    await i18n.changeLanguage('fr');
    expect(translate('JOUER')).toBe('JOUER');
    i18n.addTexts('fr', { JOUER: 'JOUER !' });
    expect(translate('JOUER')).toBe('JOUER !');
    i18n.addTexts('de', { JOUER: 'SPIELEN' });
    await i18n.changeLanguage('de');
    expect(translate('JOUER')).toBe('SPIELEN');
    i18n.removeTexts('de');
    expect(translate('JOUER')).toBe('JOUER');
  });

  it('shows the key for a text that is empty or not a text', async () => {
    await i18n.changeLanguage('fr');
    i18n.addTexts('fr', { VIDE: '', NOMBRE: 3 });
    expect([translate('VIDE'), translate('NOMBRE')]).toEqual(['VIDE', 'NOMBRE']);
  });
});
