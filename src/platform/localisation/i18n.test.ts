import { afterEach, describe, expect, it } from 'vitest';

import { i18n, translate } from './i18n';

describe('translate', () => {
  afterEach(async () => {
    i18n.removeResourceBundle('fr', 'translation');
    i18n.removeResourceBundle('de', 'translation');
    await i18n.changeLanguage('en');
  });

  it('follows new translations and a change of language, though answers are remembered', async () => {
    await i18n.changeLanguage('fr');
    expect(translate('JOUER')).toBe('JOUER');
    i18n.addResourceBundle('fr', 'translation', { JOUER: 'JOUER !' }, true, true);
    expect(translate('JOUER')).toBe('JOUER !');
    i18n.addResourceBundle('de', 'translation', { JOUER: 'SPIELEN' }, true, true);
    await i18n.changeLanguage('de');
    expect(translate('JOUER')).toBe('SPIELEN');
    i18n.removeResourceBundle('de', 'translation');
    expect(translate('JOUER')).toBe('JOUER');
  });
});
