import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  elapse,
  renderScreens,
  startServices,
  testParams,
} from '../../tests/helpers/screenTestKit';
import { GameService } from '../core_services/GameService';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { setInlineDrawings } from '../toolkit/inlineDrawings';
import { HomePage } from './HomePage';

// Counts the home screen's rebuilds through the play button it draws on each of them.
const playButton = vi.hoisted(() => ({ renders: 0, press: undefined as (() => void) | undefined }));
vi.mock('./widgets/CircularBiColorFlatButton', () => ({
  CircularBiColorFlatButton: (props: { text: string; onPressed: () => void }) => {
    playButton.renders += 1;
    playButton.press = props.onPressed;
    return <button>{props.text}</button>;
  },
}));
vi.mock('./GamePage', () => ({ GamePage: () => <div>game</div> }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  playButton.renders = 0;
});

const logoPadding = () =>
  parseFloat(
    (screen.getByAltText('Pelotix').parentElement!.previousElementSibling as HTMLElement).style
      .width,
  );
const playScale = () => screen.getByText('JOUER').parentElement!.style;

describe('HomePage', () => {
  it('plays its entry timeline: nothing until 300 ms, padding dropped once at 0.5, play grown by 2.3 s', async () => {
    const { platform, ticker } = await startServices(4);
    renderScreens(platform, <HomePage params={testParams()} />);
    const rendersAtStart = playButton.renders;

    await elapse(ticker, 300);
    expect(logoPadding()).toBe(180);
    expect(playScale().visibility).toBe('hidden');

    // The controller reaches 0.5 at 1300 ms: that frame rebuilds the screen once.
    await elapse(ticker, 990);
    expect(playButton.renders).toBe(rendersAtStart);
    await elapse(ticker, 10);
    expect(playButton.renders).toBe(rendersAtStart + 1);

    // The padding then eases to 0 over 550 ms without rebuilding the screen; until 1600 ms
    // the play button stays at scale 0, neither seen nor touchable.
    await elapse(ticker, 275);
    expect(logoPadding()).toBeCloseTo(90, 0);
    expect(playScale().visibility).toBe('hidden');
    expect(playScale().pointerEvents).toBe('none');
    await elapse(ticker, 275);
    expect(logoPadding()).toBe(0);
    expect(playScale().visibility).toBe('');

    await elapse(ticker, 450);
    expect(playScale().transform).toBe('scale(1)');
    expect(playButton.renders).toBe(rendersAtStart + 1);
  });

  it('keeps an inline logo at its final size through the entry, scaled to the box it is given', async () => {
    // A 3:1 logo on the 360 × 640 stage: its final box is 288 × 128, so its width decides.
    const previous = setInlineDrawings({
      'assets/images/app_logo.png': '<svg width="300" height="100"><rect/></svg>',
    });
    try {
      const { platform, ticker } = await startServices(4);
      renderScreens(platform, <HomePage params={testParams()} />);
      const frame = () => screen.getByRole('img', { name: 'Pelotix' }).parentElement!.style;
      await elapse(ticker, 300);
      // 180 px of padding leave the logo 180 px of the 360 px block.
      expect([frame().width, frame().transform]).toEqual(['288px', 'scale(0.625)']);
      // Half way through the padding's move: 90 px of it, and a block already narrowed to 360.
      await elapse(ticker, 1000 + 275);
      expect(frame().width).toBe('288px');
      expect(parseFloat(/scale\((.+)\)/.exec(frame().transform)![1]!)).toBeCloseTo(270 / 288, 1);
      await elapse(ticker, 275);
      expect([frame().width, frame().transform]).toEqual(['288px', '']);
    } finally {
      setInlineDrawings(previous);
    }
  });

  it('opens one game screen however often play is pressed while it is open or opening', async () => {
    const { platform, ticker } = await startServices(4);
    const { navigator } = renderScreens(platform, <HomePage params={testParams()} />);
    await elapse(ticker, 2300);
    await act(async () => {
      playButton.press!();
      playButton.press!();
      await vi.dynamicImportSettled();
    });
    playButton.press!();
    await act(() => vi.dynamicImportSettled());
    expect(navigator.names).toEqual(['/', '/game']);
  });

  it('shows the saved progress at once, and follows the game while covered', async () => {
    const { platform, ticker } = await startServices(10);
    const game = ServiceRegistry.instance.get(GameService);
    game.startGame(undefined);
    renderScreens(platform, <HomePage params={testParams()} />);
    await elapse(ticker, 2300);
    expect(foregroundCut()).toBe('0%');
    await act(async () => {
      void game.checkAnswer('right 1');
    });
    await elapse(ticker, 1200);
    expect(foregroundCut()).toBe('10%');
  });
});

// Where the full-bar picture's mask ends.
function foregroundCut(): string | undefined {
  const masked = [...document.querySelectorAll<HTMLElement>('img, div')].find((element) =>
    /gradient/.test(element.style.maskImage || element.style.webkitMaskImage || ''),
  );
  const mask = masked?.style.maskImage || masked?.style.webkitMaskImage || '';
  return [...mask.matchAll(/#000 ([\d.]+%)/g)].pop()?.[1];
}
