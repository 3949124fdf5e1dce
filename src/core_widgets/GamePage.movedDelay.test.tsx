import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';

import {
  elapse,
  renderScreens,
  startServices,
  testParams,
} from '../../tests/helpers/screenTestKit';
import { GameService } from '../core_services/GameService';
import type { gameTimings as GameTimingsModule } from '../core_services/gameTimings';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { GamePage } from './GamePage';

// The next question comes 1200 ms after NEXT_QUESTION instead of 200: the one edit a change of
// pace needs.
vi.mock('../core_services/gameTimings', async (importOriginal) => {
  const { gameTimings } = await importOriginal<{ gameTimings: typeof GameTimingsModule }>();
  return {
    gameTimings,
    GAME_TIMINGS: gameTimings({ levelEventDelayMs: 750, nextQuestionDelayMs: 1200 }),
  };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('with a longer wait for the next question, a second touch before it comes does nothing', async () => {
  const { platform, ticker, lines } = await startServices(5);
  const { navigator } = renderScreens(platform, <div>home</div>);
  act(() => {
    void navigator.push({ name: '/game', build: () => <GamePage params={testParams()} /> });
  });
  await elapse(ticker, 300);
  const tap = async (text: string) => {
    fireEvent.pointerDown(screen.getByRole('button', { name: text }));
    await elapse(ticker, 100);
  };

  await tap('right 1');
  // Past the second the buttons used to be held for, before the next question.
  await elapse(ticker, 950);
  await tap('right 1');
  await tap('wrong 1');
  await elapse(ticker, 2000);

  expect(screen.getByRole('heading', { name: 'Question 2' })).toBeTruthy();
  expect(ServiceRegistry.instance.get(GameService).currentQuestion.title).toBe('Question 2');
  expect(lines.filter((line) => /^[A-Z_]+$/.test(line))).toEqual(['NEXT_QUESTION']);
  expect(ServiceRegistry.instance.get(GameService).playerLife).toBe(3);
});
