import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { questionPack, startServices } from '../../../tests/helpers/screenTestKit';
import { ApiService } from '../../core_services/ApiService';
import { GameService } from '../../core_services/GameService';
import { SettingsService } from '../../core_services/SettingsService';
import { USER_KEYS } from '../../core_services/UserService';
import { ServiceRegistry } from '../../lib/ServiceRegistry';
import { createMemoryAssetBundle } from '../../platform/assets/assetBundle.memory';
import { Localisation } from '../../platform/localisation/Localisation';
import { fakePlatform } from '../../platform/platform.fake';
import { MemoryPreferences } from '../../platform/preferences/preferences.memory';
import { ScreenPortsContext } from '../utils/ScreenPortsContext';
import type { SettingsSheetProps } from './SettingsSheet';
import { SettingsSheet } from './SettingsSheet';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const noLanguage = { chosenLocale: undefined, setLocale: vi.fn(), forgetLocale: vi.fn() };

function openSheet(
  props: Partial<SettingsSheetProps> & Pick<SettingsSheetProps, 'settings'>,
  ports = fakePlatform(),
) {
  const onClose = vi.fn();
  render(
    <ScreenPortsContext.Provider value={ports}>
      <SettingsSheet
        vibrationAvailable
        language={noLanguage}
        onStartOver={async () => undefined}
        onClose={onClose}
        {...props}
      />
    </ScreenPortsContext.Provider>,
  );
  return { onClose };
}

async function storedSettings(values: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(values);
  const settings = new SettingsService(preferences);
  await settings.init();
  return { preferences, settings };
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('SettingsSheet', () => {
  it.each([
    ['Son', 'SOUND_ENABLED', 'soundEnabled'],
    ['Vibration', 'VIBRATION_ENABLED', 'vibrationEnabled'],
  ] as const)('turns %s off and on, saved under %s and read back', async (label, key, field) => {
    const { preferences, settings } = await storedSettings();
    openSheet({ settings });
    expect(switchNamed(label).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(switchNamed(label));
    expect(switchNamed(label).getAttribute('aria-checked')).toBe('false');
    await vi.waitFor(() => expect(preferences.values.get(key)).toBe('false'));
    expect((await storedSettings(preferences.snapshot())).settings[field]).toBe(false);

    fireEvent.click(switchNamed(label));
    await vi.waitFor(() => expect(preferences.values.get(key)).toBe('true'));
    expect((await storedSettings(preferences.snapshot())).settings[field]).toBe(true);
  });

  it.each(['yes', '', 'FALSE', '0'])('reads a damaged stored value "%s" as on', async (damaged) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { settings } = await storedSettings({
      SOUND_ENABLED: damaged,
      VIBRATION_ENABLED: damaged,
    });
    openSheet({ settings });
    expect(switchNamed('Son').getAttribute('aria-checked')).toBe('true');
    expect(switchNamed('Vibration').getAttribute('aria-checked')).toBe('true');
  });

  it('offers no vibration switch where the device cannot vibrate', async () => {
    const { settings } = await storedSettings();
    openSheet({ settings, vibrationAvailable: false });
    expect(screen.queryByRole('switch', { name: 'Vibration' })).toBeNull();
    switchNamed('Son');
  });

  it('applies a chosen language at once and remembers it; the device language forgets it', async () => {
    const preferences = new MemoryPreferences();
    const localisation = new Localisation({
      preferences,
      assets: createMemoryAssetBundle({
        'assets/locals/fr.json': JSON.stringify({ Réglages: 'Réglages' }),
        'assets/locals/en.json': JSON.stringify({ Réglages: 'Settings' }),
        'assets/locals/questions/fr.json': '{}',
        'assets/locals/questions/en.json': '{}',
      }),
      deviceLanguages: ['fr-FR'],
    });
    await localisation.init();
    await localisation.load();
    const { settings } = await storedSettings();
    openSheet({ settings, language: localisation });
    const picker = screen.getByRole('combobox', { name: 'Langue' }) as HTMLSelectElement;
    expect(picker.value).toBe('');
    expect([...picker.options].map((option) => option.text)).toEqual([
      "Langue de l'appareil",
      'English',
      'Français',
      'Español',
      'Deutsch',
      'Italiano',
      'Português',
      '日本語',
      '中文',
    ]);

    fireEvent.change(picker, { target: { value: 'en' } });
    await screen.findByRole('dialog', { name: 'Settings' });
    expect(preferences.values.get('APP_LOCALE')).toBe('en');
    expect(localisation.chosenLocale).toBe('en');

    fireEvent.change(picker, { target: { value: '' } });
    await screen.findByRole('dialog', { name: 'Réglages' });
    expect(preferences.values.has('APP_LOCALE')).toBe(false);
    expect(localisation.chosenLocale).toBeUndefined();
  });

  it('starts over only after a confirmation, keeping the counters and the first-session question', async () => {
    const preferences = new MemoryPreferences({
      [USER_KEYS.questionCompletedCount]: '12',
      [USER_KEYS.questionFailedCount]: '3',
      [USER_KEYS.lastCompletedQuestionId]: '103',
      [USER_KEYS.lastCompletedQuestionIdDuringFirstSession]: '101',
      [USER_KEYS.loginCount]: '4',
    });
    await startServices(5, {
      preferences,
      assets: createMemoryAssetBundle({ 'assets/questions.json': questionPack(5) }),
    });
    vi.useRealTimers();
    const game = ServiceRegistry.instance.get(GameService);
    expect(game.getNumberOfCorrectlyAnsweredQuestions()).toBe(4);
    // The profile as each report takes it, at the moment it is asked for.
    const reported: Record<string, unknown>[] = [];
    vi.spyOn(ApiService.prototype, 'postUserToApi').mockImplementation(async (user) => {
      reported.push({ ...user });
    });
    const { onClose } = openSheet({
      settings: ServiceRegistry.instance.get(SettingsService),
      onStartOver: () => game.startOver(),
    });

    fireEvent.click(screen.getByRole('button', { name: 'Recommencer' }));
    screen.getByText('Recommencer le quiz depuis la première question ?');
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(game.getNumberOfCorrectlyAnsweredQuestions()).toBe(4);

    fireEvent.click(screen.getByRole('button', { name: 'Recommencer' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Recommencer' }));
    });
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled());

    expect(game.getNumberOfCorrectlyAnsweredQuestions()).toBe(0);
    expect(preferences.values.has(USER_KEYS.lastCompletedQuestionId)).toBe(false);
    expect(preferences.values.get(USER_KEYS.questionCompletedCount)).toBe('12');
    expect(preferences.values.get(USER_KEYS.questionFailedCount)).toBe('3');
    expect(preferences.values.get(USER_KEYS.lastCompletedQuestionIdDuringFirstSession)).toBe('101');
    expect(reported.at(-1)).toMatchObject({
      lastCompletedQuestionId: undefined,
      questionCompletedCount: 12,
      questionFailedCount: 3,
      lastCompletedQuestionIdDuringFirstSession: 101,
    });
  });

  it('closes on Escape', async () => {
    const { settings } = await storedSettings();
    const { onClose } = openSheet({ settings });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('reopens the privacy choices where the consent platform asks for an entry', async () => {
    const { settings } = await storedSettings();
    const showPrivacyOptions = vi.fn(async () => undefined);
    const adConsent = {
      privacyOptionsRequired: () => true,
      subscribe: () => () => undefined,
      showPrivacyOptions,
    };
    openSheet({ settings }, fakePlatform({ adConsent }));
    fireEvent.click(screen.getByRole('button', { name: 'Choix de confidentialité' }));
    expect(showPrivacyOptions).toHaveBeenCalledOnce();
  });
});
