import { act, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { vi } from 'vitest';

import { setupServices } from '../../src/core_services/core_services';
import { ScreenPortsContext } from '../../src/core_widgets/utils/ScreenPortsContext';
import { createTriveloParams } from '../../src/core_widgets/utils/TriveloParams';
import { ServiceRegistry } from '../../src/lib/ServiceRegistry';
import { createMemoryAssetBundle } from '../../src/platform/assets/assetBundle.memory';
import type { Platform } from '../../src/platform/platform';
import { fakePlatform } from '../../src/platform/platform.fake';
import type { ManualTicker } from '../../src/toolkit/animation/Ticker';
import { createManualTicker, setTicker } from '../../src/toolkit/animation/Ticker';
import { Navigator } from '../../src/toolkit/navigation/Navigator';
import type { NavigatorController } from '../../src/toolkit/navigation/NavigatorController';
import { StageContext } from '../../src/toolkit/Stage';

/** A pack of `count` two-answer questions whose right answer is "right N". */
export function questionPack(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: 100 + i,
      title: `Question ${i + 1}`,
      type: 'QCM',
      proposedAnswers: [`right ${i + 1}`, `wrong ${i + 1}`],
      expectedAnswer: `right ${i + 1}`,
    })),
  );
}

export const testParams = createTriveloParams;

/**
 * Registers every service over in-memory ports and a pack of `count` questions, with fake
 * timers and a hand-stepped frame clock. Console lines are collected, not printed.
 */
export async function startServices(count: number, overrides: Partial<Platform> = {}) {
  ServiceRegistry.reset();
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.useFakeTimers();
  const ticker: ManualTicker = createManualTicker();
  setTicker(ticker);
  const platform = fakePlatform({
    assets: createMemoryAssetBundle({ 'assets/questions.json': questionPack(count) }),
    ...overrides,
  });
  await setupServices({ keywords: [], contentUrl: '', nonPersonalizedAds: false }, platform);
  return { platform, lines, ticker };
}

/** Renders `home` as the bottom page of a navigator on a 360 × 640 stage. */
export function renderScreens(platform: Platform, home: VNode) {
  let navigator!: NavigatorController;
  const view = render(
    <ScreenPortsContext.Provider value={platform}>
      <StageContext.Provider value={{ width: 360, height: 640 }}>
        <Navigator home={home} onController={(controller) => (navigator = controller)} />
      </StageContext.Provider>
    </ScreenPortsContext.Provider>,
  );
  return { view, navigator };
}

/** Moves timers and frames on together by `ms`, letting promises settle between steps. */
export async function elapse(ticker: ManualTicker, ms: number, stepMs = 10): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    const slice = Math.min(stepMs, ms - done);
    await act(async () => {
      ticker.advance(slice, slice);
      await vi.advanceTimersByTimeAsync(slice);
    });
  }
}
