import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, faceOffset, rgb } from '../../../tests/helpers/widgetTestKit';
import { FancyButtonWidget } from './FancyButtonWidget';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function place(props: Partial<Parameters<typeof FancyButtonWidget>[0]> = {}) {
  const onPressed = vi.fn();
  const view = render(
    <FancyButtonWidget
      child={<span>Paris</span>}
      color={0xfffffcf0}
      duration={160}
      size={30}
      onPressed={onPressed}
      {...props}
    />,
  );
  return { onPressed, button: screen.getByRole('button', { name: 'Paris' }), ...view };
}

describe('FancyButtonWidget', () => {
  it('sinks flush in 80 ms from touch down, then jumps back up and runs once', () => {
    const { onPressed, button } = place();
    expect(faceOffset(button)).toBe(-9);
    fireEvent.pointerDown(button);
    advance(48);
    expect(faceOffset(button)).toBeGreaterThan(-9);
    expect(faceOffset(button)).toBeLessThan(0);
    advance(31);
    expect(onPressed).not.toHaveBeenCalled();
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(faceOffset(button)).toBe(-9);
    advance(500);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('continues the same press on a second touch: one action for both', () => {
    const { onPressed, button } = place();
    fireEvent.pointerDown(button);
    advance(40);
    const reached = faceOffset(button);
    fireEvent.pointerDown(button);
    expect(faceOffset(button)).toBe(reached);
    advance(500);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['Enter', { repeat: true }, 0],
    ['a', {}, 0],
  ])('takes the key %j %o as %s touch', (key, extra, presses) => {
    const { onPressed, button } = place();
    fireEvent.keyDown(button, { key, ...extra });
    advance(100);
    expect(onPressed).toHaveBeenCalledTimes(presses);
  });

  it('ignores a secondary mouse button', () => {
    const { onPressed, button } = place();
    fireEvent.pointerDown(button, { button: 2 });
    advance(100);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    [0xfffffcf0, 0xfffffcf0, 0xfff3e196, 0xffffffff],
    [0xff0bd570, 0xff0bd570, 0xff12683d, 0xff0df27f],
    [0xffe30613, 0xffe30613, 0xff731016, 0xfff90f1d],
  ])('draws base %s with face %s, side %s and highlight %s', (color, face, side, highlight) => {
    const { button } = place({ color });
    const part = (name: string) =>
      button.querySelector<HTMLElement>(`[data-part="${name}"]`)?.style.background;
    expect([part('face'), part('side'), part('highlight')]).toEqual([
      rgb(face),
      rgb(side),
      rgb(highlight),
    ]);
  });

  it('never runs the action of a press cut short by leaving the screen', () => {
    const { onPressed, button, unmount } = place();
    fireEvent.pointerDown(button);
    advance(40);
    unmount();
    advance(500);
    expect(onPressed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the face where it stands, without completing, when the duration changes mid-press', () => {
    const { onPressed, button, rerender } = place();
    fireEvent.pointerDown(button);
    advance(40);
    const reached = faceOffset(button);
    rerender(
      <FancyButtonWidget
        child={<span>Paris</span>}
        color={0xfffffcf0}
        duration={320}
        size={30}
        onPressed={onPressed}
      />,
    );
    advance(500);
    expect(onPressed).not.toHaveBeenCalled();
    expect(faceOffset(button)).toBe(reached);
    fireEvent.pointerDown(button);
    advance(160);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
