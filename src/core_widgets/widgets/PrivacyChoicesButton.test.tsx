import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';

import { noAdConsent } from '../../platform/ads/adConsent.none';
import type { AdConsentPort } from '../../platform/ads/AdConsentPort';
import { fakePlatform } from '../../platform/platform.fake';
import { StageContext } from '../../toolkit/Stage';
import { ScreenPortsContext } from '../utils/ScreenPortsContext';
import { PrivacyChoicesButton } from './PrivacyChoicesButton';

const LABEL = 'Choix de confidentialité';

/** A consent platform whose answer about the privacy entry the test changes. */
function scriptedConsent(required: boolean) {
  const listeners = new Set<() => void>();
  const consent = {
    privacyOptionsRequired: () => required,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    showPrivacyOptions: vi.fn(async () => undefined),
  } satisfies AdConsentPort;
  const answer = (next: boolean) =>
    act(() => {
      required = next;
      for (const listener of listeners) listener();
    });
  return { consent, answer, listeners };
}

function renderButton(adConsent: AdConsentPort) {
  return render(
    <ScreenPortsContext.Provider value={fakePlatform({ adConsent })}>
      <StageContext.Provider value={{ width: 360, height: 640 }}>
        <PrivacyChoicesButton />
      </StageContext.Provider>
    </ScreenPortsContext.Provider>,
  );
}

describe('PrivacyChoicesButton', () => {
  it('is absent where no consent is asked (the web)', () => {
    renderButton(noAdConsent);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('comes when the platform asks for the entry, reopens the form, and goes when it no longer does', async () => {
    const { consent, answer, listeners } = scriptedConsent(false);
    const view = renderButton(consent);
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();

    await answer(true);
    fireEvent.click(screen.getByRole('button', { name: LABEL }));
    expect(consent.showPrivacyOptions).toHaveBeenCalledTimes(1);

    await answer(false);
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
    act(() => view.unmount());
    expect(listeners.size).toBe(0);
  });

  it('is there at once when the answer came before the screen', () => {
    renderButton(scriptedConsent(true).consent);
    expect(screen.getByRole('button', { name: LABEL })).toBeTruthy();
  });
});
