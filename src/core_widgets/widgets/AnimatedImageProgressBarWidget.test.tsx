import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deliver } from '../../../tests/helpers/widgetTestKit';
import { EventChannel } from '../../lib/EventChannel';
import { createManualTicker, setTicker } from '../../toolkit/animation/Ticker';
import { AnimatedImageProgressBarWidget } from './AnimatedImageProgressBarWidget';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function place(initialValue: number, maxValue = 10) {
  const channel = new EventChannel<number>();
  const view = render(
    <AnimatedImageProgressBarWidget
      maxValue={maxValue}
      initialValue={initialValue}
      valueUpdateStream={channel}
      width={288}
      height={86.4}
      backgroundImage="assets/images/progress_background.png"
      foregroundImage="assets/images/progress_foreground.png"
    />,
  );
  const foreground = () =>
    view.container.querySelector<HTMLElement>('img[src$="progress_foreground.png"]')!
      .parentElement!;
  /** The two cut stops of the mask, as fractions of the width. */
  const cut = () => {
    const mask = foreground().style.getPropertyValue('mask-image');
    const stops = [...mask.matchAll(/([\d.]+)%/g)].map((m) => Number(m[1]) / 100);
    return stops.slice(1);
  };
  return { channel, cut, foreground, ...view };
}

describe('AnimatedImageProgressBarWidget', () => {
  it('shows the initial value at once, cut at f and f + 0.01', () => {
    const { cut, foreground } = place(3);
    expect(cut()).toEqual([0.3, 0.31]);
    expect(foreground().style.visibility).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the count the bar is heading for, and says the same to assistive technology', async () => {
    const { channel, getByRole, getByText } = place(3);
    const bar = getByRole('progressbar');
    expect(bar.getAttribute('aria-valuetext')).toBe('3\u00a0/\u00a010');
    getByText('3 / 10');
    await deliver(channel, 4);
    // At once: the bar moves for 1.2 s, the number does not wait for it.
    expect(bar.getAttribute('aria-valuenow')).toBe('4');
    expect(bar.getAttribute('aria-valuetext')).toBe('4\u00a0/\u00a010');
    getByText('4 / 10');
  });

  it('grows linearly to a new value in 1.2 s, then rests there', async () => {
    const { channel, cut } = place(3);
    await deliver(channel, 4);
    advance(600);
    expect(cut()[0]).toBeCloseTo(0.35, 2);
    advance(600);
    expect(cut()).toEqual([0.4, 0.41]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a full 1.2 s move from where it stands when a value comes mid-move', async () => {
    const { channel, cut } = place(3);
    await deliver(channel, 4);
    advance(600);
    await deliver(channel, 5);
    const from = cut()[0];
    expect(from).toBeCloseTo(0.35, 2);
    advance(600);
    expect(cut()[0]).toBeCloseTo((from + 0.5) / 2, 2);
    advance(590);
    expect(cut()[0]).toBeLessThan(0.5);
    advance(20);
    expect(cut()).toEqual([0.5, 0.51]);
  });

  it.each([
    ['an equal value ends at once', 3, 3, 0, 0.3],
    ['a smaller value moves down the same way', 5, 2, 600, 0.35],
  ])('%s', async (_name, initial, next, at, expected) => {
    const { channel, cut } = place(initial);
    await deliver(channel, next);
    advance(at);
    expect(cut()[0]).toBeCloseTo(expected, 2);
    advance(1200 - at);
    expect(cut()[0]).toBeCloseTo(next / 10, 6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [10, 10, 'shown', [1, 1.01]],
    [0, 0, 'hidden', []],
  ])('with value %s of %s draws the full bar %s', (value, max, drawn, stops) => {
    const { cut, foreground } = place(value, max);
    expect(foreground().style.visibility).toBe(drawn === 'hidden' ? 'hidden' : '');
    expect(cut()).toEqual(stops);
  });

  it('stretches both pictures to the bar', () => {
    const { container } = place(3);
    const pictures = [...container.querySelectorAll('img')];
    expect(pictures.map((img) => img.style.objectFit)).toEqual(['fill', 'fill']);
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'assets/images/progress_background.png',
      'assets/images/progress_foreground.png',
    ]);
  });

  it('lets go of the channel and of the display frames when it leaves the screen mid-move', async () => {
    const ticker = createManualTicker();
    const previous = setTicker(ticker);
    try {
      const { channel, unmount } = place(3);
      await deliver(channel, 8);
      expect(ticker.listenerCount).toBe(1);
      unmount();
      expect(channel.hasListener).toBe(false);
      expect(ticker.listenerCount).toBe(0);
    } finally {
      setTicker(previous);
    }
  });
});
