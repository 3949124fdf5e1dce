import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance } from '../../../tests/helpers/widgetTestKit';
import { flushTextFits } from '../../toolkit/scheduleTextFit';
import { CircularBiColorFlatButton } from './CircularBiColorFlatButton';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function place(width = 216, height = 96) {
  const onPressed = vi.fn();
  const view = render(
    <CircularBiColorFlatButton
      duration={200}
      width={width}
      height={height}
      foregroundColor={0xffffffff}
      backgroundColor={0xffedc74a}
      onPressed={onPressed}
      text="JOUER"
    />,
  );
  // Texts are fitted, and shown, at the end of the update.
  flushTextFits();
  const button = screen.getByRole('button', { name: 'JOUER' });
  const scale = () => Number(/scale\(([\d.]+)\)/.exec(button.style.transform)?.[1]);
  return { onPressed, button, scale, ...view };
}

describe('CircularBiColorFlatButton', () => {
  it('sinks to 90 % and runs its action 200 ms after touch down, without waiting for release', () => {
    const { onPressed, button, scale } = place();
    expect(scale()).toBe(1);
    fireEvent.pointerDown(button);
    advance(96);
    expect(scale()).toBeCloseTo(1 - 0.1 * (96 / 200), 6);
    advance(103);
    expect(onPressed).not.toHaveBeenCalled();
    expect(scale()).toBeLessThan(0.91);
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(scale()).toBe(1);
  });

  it('runs one action per touch: two touches 50 ms apart act at 200 and 250 ms', () => {
    const { onPressed, button, scale } = place();
    fireEvent.pointerDown(button);
    advance(50);
    const reached = scale();
    fireEvent.pointerDown(button);
    expect(scale()).toBe(reached);
    advance(149);
    expect(onPressed).toHaveBeenCalledTimes(0);
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(49);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('starts again from full size for a touch after the action', () => {
    const { onPressed, button, scale } = place();
    fireEvent.pointerDown(button);
    advance(200);
    fireEvent.pointerDown(button);
    expect(scale()).toBe(1);
    advance(100);
    // Half the press from full size, give or take a display frame.
    expect(scale()).toBeGreaterThan(0.95);
    expect(scale()).toBeLessThan(0.96);
    advance(100);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('answers Enter and Space like a touch', () => {
    const { onPressed, button } = place();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    advance(200);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('drops the actions still pending when it leaves the screen', () => {
    const { onPressed, button, unmount } = place();
    fireEvent.pointerDown(button);
    advance(100);
    unmount();
    advance(500);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    // width, height, corner radius: width × 0.25 unless the height makes it a pill
    [216, 96, 48],
    [270, 108.8, 54.4],
    [100, 80, 25],
  ])(
    'at %s × %s has corners of %s, a ring of width × 0.04 and a label at height × 0.4',
    (width, height, radius) => {
      const { button } = place(width, height);
      expect(parseFloat(button.style.borderRadius)).toBeCloseTo(radius, 6);
      expect(button.style.border).toBe(`${width * 0.04}px solid rgb(255, 255, 255)`);
      expect(button.style.background).toBe('rgb(237, 199, 74)');
      const label = screen.getByText('JOUER');
      expect(parseFloat(label.style.fontSize)).toBeCloseTo(height * 0.4, 6);
      expect(label.style.fontWeight).toBe('700');
    },
  );
});
