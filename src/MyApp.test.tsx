import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startServices } from '../tests/helpers/screenTestKit';
import { UserService } from './core_services/UserService';
import { ScreenPortsContext } from './core_widgets/utils/ScreenPortsContext';
import { ServiceRegistry } from './lib/ServiceRegistry';
import { MyApp } from './MyApp';
import { i18n } from './platform/localisation/i18n';

afterEach(async () => {
  cleanup();
  await i18n.changeLanguage('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it('opens on the home screen and records the language at every build', async () => {
    const { platform } = await startServices(3);
    const saveUserLocale = vi.spyOn(ServiceRegistry.instance.get(UserService), 'saveUserLocale');
    await act(async () => void (await i18n.changeLanguage('pt')));
    const app = () => (
      <ScreenPortsContext.Provider value={platform}>
        <MyApp />
      </ScreenPortsContext.Provider>
    );
    const view = render(app());
    expect(screen.getByText('JOUER')).toBeTruthy();
    expect(document.title).toBe('Pelotix');
    view.rerender(app());
    await act(async () => void (await i18n.changeLanguage('fr')));
    expect(saveUserLocale.mock.calls).toEqual([['pt'], ['pt'], ['fr']]);
  });
});
