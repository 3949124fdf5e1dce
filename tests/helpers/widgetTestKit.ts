import { act } from '@testing-library/preact';
import { vi } from 'vitest';

import type { EventChannel } from '../../src/lib/EventChannel';

/** Publishes on a channel and lets the delivery (a microtask) and its redraws happen. */
export async function deliver<T>(channel: EventChannel<T>, value: T): Promise<void> {
  await act(async () => {
    channel.publish(value);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Moves the fake clock on: timers and display frames alike, then redraws. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The vertical offset of a fancy button's face, in pixels. */
export function faceOffset(button: HTMLElement): number {
  const face = button.querySelector<HTMLElement>('[data-part="face-layer"]');
  const match = /translateY\((-?[\d.]+)px\)/.exec(face?.style.transform ?? '');
  if (!match) throw new Error('no face offset');
  return Number(match[1]);
}

/** The CSS colour of a fancy button's face. */
export function faceColor(button: HTMLElement): string {
  return button.querySelector<HTMLElement>('[data-part="face"]')?.style.background ?? '';
}

/** An opaque ARGB colour as jsdom writes it back. */
export function rgb(color: number): string {
  return `rgb(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff})`;
}
