import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  elapse,
  renderScreens,
  startServices,
  testParams,
} from '../../tests/helpers/screenTestKit';
import { AdService } from '../core_services/AdService';
import { GameService } from '../core_services/GameService';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import type { SystemOverlaysPort } from '../platform/systemOverlays/SystemOverlaysPort';
import { GamePage } from './GamePage';
import { progressDialogSettings } from './ProgressDialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A game screen pushed over an empty home page, as the play button does. */
async function openGame(count: number, overlays?: SystemOverlaysPort) {
  const services = await startServices(count, overlays ? { systemOverlays: overlays } : {});
  const { navigator } = renderScreens(services.platform, <div>home</div>);
  act(() => {
    void navigator.push({ name: '/game', build: () => <GamePage params={testParams()} /> });
  });
  await elapse(services.ticker, 300);
  const game = ServiceRegistry.instance.get(GameService);
  const shows = vi.spyOn(ServiceRegistry.instance.get(AdService), 'showInterstitialAd');
  // Answers the current question right (R) or wrong (W), and waits until it is settled.
  const answer = async (kind: string) => {
    const question = game.currentQuestion;
    await act(async () => {
      void game.checkAnswer(kind === 'R' ? question.expectedAnswer : 'nope');
    });
    await elapse(services.ticker, 1000, 50);
  };
  return { ...services, navigator, game, shows, answer };
}

describe('GamePage', () => {
  it.each([
    ['seven right in a row, twice', 7, 'RRRRRRRRRRRRRR', [7, 14]],
    ['a wrong answer starts the count again', 7, 'RRRRRRWRRRRRRR', [14]],
    ['a threshold of 1', 1, 'RRR', [1, 2, 3]],
    ['a threshold of 0', 0, 'RRWR', [1, 2, 4]],
  ])(
    'shows an interstitial after each run of correct answers: %s',
    async (_, threshold, script, expected) => {
      const { game, shows, answer } = await openGame(20);
      game.nbCorrectAnswerBeforeAd = threshold;
      const shownAt: number[] = [];
      for (const [index, kind] of [...script].entries()) {
        const before = shows.mock.calls.length;
        await answer(kind);
        if (shows.mock.calls.length > before) shownAt.push(index + 1);
      }
      expect(shownAt).toEqual(expected);
    },
  );

  it('does not count the completed level, and pushes the win screen', async () => {
    const { game, shows, answer, navigator, lines } = await openGame(3);
    game.nbCorrectAnswerBeforeAd = 3;
    await answer('R');
    await answer('R');
    await answer('R');
    expect(shows).not.toHaveBeenCalled();
    expect(navigator.names).toEqual(['/', '/game', '/winPage']);
    expect(lines.filter((line) => /^[A-Z_]+$/.test(line))).toEqual([
      'NEXT_QUESTION',
      'NEXT_QUESTION',
      'LEVEL_COMPLETED',
    ]);
    expect(lines.filter((line) => line.startsWith('new data in EnemyLifeStream'))).toEqual([
      'new data in EnemyLifeStream: data: 2',
      'new data in EnemyLifeStream: data: 1',
      'new data in EnemyLifeStream: data: 0',
    ]);
  });

  it('pushes the lose screen on the last life, and resumes the stopwatch once it is removed', async () => {
    const { game, answer, navigator, lines } = await openGame(3);
    const resume = vi.spyOn(game, 'resumeStopwatch');
    await answer('W');
    await answer('W');
    await answer('W');
    expect(lines.filter((line) => /^[A-Z_]+$/.test(line))).toEqual([
      'LOOSE_ONE_PV',
      'LOOSE_ONE_PV',
      'LEVEL_FAILED',
    ]);
    expect(navigator.names).toEqual(['/', '/game', '/loosePage']);
    expect(resume).not.toHaveBeenCalled();
    act(() => navigator.popUntil('/game'));
    await act(async () => undefined);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(game.playerLife).toBe(3);
  });

  it('prepares its loading dialog, shows only the bottom overlay, and restores the overlays when released', async () => {
    const calls: string[] = [];
    const overlays: SystemOverlaysPort = {
      showBottomOnly: async () => void calls.push('bottom only'),
      restore: async () => void calls.push('restore'),
    };
    const { navigator, ticker } = await openGame(3, overlays);
    expect(progressDialogSettings()).toMatchObject({
      message: 'Chargement...',
      borderRadius: 10,
      textAlign: 'center',
      backgroundColor: 0xff313131,
      messageTextStyle: { color: 0xffffffff },
      type: 'Normal',
    });
    expect(calls).toEqual(['bottom only']);
    act(() => navigator.popUntil('/'));
    await elapse(ticker, 300);
    expect(calls).toEqual(['bottom only', 'restore']);
  });
});
