import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';

import { deliver } from '../../../tests/helpers/widgetTestKit';
import { EventChannel } from '../../lib/EventChannel';
import { AnimatedIconListBarWidget, MAX_LIFE_CELLS } from './AnimatedIconListBarWidget';

afterEach(cleanup);

const ICONS = ['life_1', 'life_2', 'life_3'];
const EMPTY = ['empty_a', 'empty_b', 'empty_c'];

function place(lifeAmount: number, maxLifeAmount: number, channel = new EventChannel<number>()) {
  const view = render(
    <AnimatedIconListBarWidget
      lifeAmount={lifeAmount}
      maxLifeAmount={maxLifeAmount}
      lifeUpdateStream={channel}
      lifeIcons={ICONS}
      lifeIconBackgrounds={EMPTY}
      width={120}
      height={27.5}
    />,
  );
  const cells = () => [...view.container.firstElementChild!.children] as HTMLElement[];
  const shown = () => cells().map((cell) => cell.querySelector('img')?.getAttribute('src') ?? '');
  return { channel, cells, shown, ...view };
}

describe('AnimatedIconListBarWidget', () => {
  it.each([
    [3, 3, ['life_1', 'life_2', 'life_3']],
    [2, 3, ['life_1', 'life_2', 'empty_c']],
    [0, 3, ['empty_a', 'empty_b', 'empty_c']],
    [7, 3, ['life_1', 'life_2', 'life_3']],
    [4, 5, ['life_1', 'life_2', 'life_3', 'life_1', 'empty_b']],
    [3, 0, []],
    [3, -2, []],
  ])('with %s lives of %s draws %o', (lives, max, expected) => {
    expect(place(lives, max).shown()).toEqual(expected);
  });

  it(`draws at most ${MAX_LIFE_CELLS} cells for a huge number of lives`, () => {
    const { cells } = place(5, 1_000_000_000);
    expect(cells().length).toBe(MAX_LIFE_CELLS);
    expect(cells()[0].style.width).toBe(`${120 / MAX_LIFE_CELLS}px`);
  });

  it('splits its width into equal cells, each ball whole and in proportion', () => {
    const { cells } = place(3, 3);
    expect(cells().map((cell) => cell.style.width)).toEqual(['40px', '40px', '40px']);
    expect(cells()[0].querySelector('img')?.style.objectFit).toBe('contain');
  });

  it('follows the life channel, down to none and back to full, until it leaves the screen', async () => {
    const { channel, shown, unmount } = place(3, 3);
    await deliver(channel, 2);
    expect(shown()).toEqual(['life_1', 'life_2', 'empty_c']);
    await deliver(channel, 0);
    expect(shown()).toEqual(['empty_a', 'empty_b', 'empty_c']);
    await deliver(channel, 3);
    expect(shown()).toEqual(['life_1', 'life_2', 'life_3']);
    unmount();
    expect(channel.hasListener).toBe(false);
  });
});
