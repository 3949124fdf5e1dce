import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetImage } from './AssetImage';
import { setInlineDrawings } from './inlineDrawings';

const LOGO = 'assets/images/logo.png';
const DRAWING =
  '<svg width="30" height="10"><defs><linearGradient id="face"/></defs><rect fill="url(#face)"/></svg>';

let previous: ReturnType<typeof setInlineDrawings>;
beforeEach(() => {
  previous = setInlineDrawings({ [LOGO]: DRAWING });
});
afterEach(() => {
  cleanup();
  setInlineDrawings(previous);
});

describe('AssetImage', () => {
  it('draws a drawing inside the page, named for assistive technology like its picture', () => {
    render(<AssetImage path={LOGO} fit="contain" alt="Pelotix" />);
    const logo = screen.getByRole('img', { name: 'Pelotix' });
    expect(logo.tagName).toBe('DIV');
    expect(logo.querySelector('svg')?.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect(document.querySelector('img')).toBeNull();
  });

  it('hides a decorative drawing from assistive technology', () => {
    const { container } = render(<AssetImage path={LOGO} fit="cover" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });

  it('gives two copies of one drawing ids of their own, each referring to its own', () => {
    const { container } = render(
      <>
        <AssetImage path={LOGO} fit="fill" />
        <AssetImage path={LOGO} fit="fill" />
      </>,
    );
    const ids = [...container.querySelectorAll('[id]')].map((element) => element.id);
    expect(new Set(ids).size).toBe(2);
    for (const copy of container.children) {
      const own = copy.querySelector('linearGradient')!.id;
      expect(copy.querySelector('rect')!.getAttribute('fill')).toBe(`url(#${own})`);
    }
  });

  it.each([
    ['a picture without a drawing', 'assets/images/photo.png', 'fill'],
    ['a drawing shown at its own size at most', LOGO, 'scale-down'],
  ] as const)('loads %s as a file', (_, path, fit) => {
    render(<AssetImage path={path} fit={fit} alt="picture" />);
    const picture = screen.getByRole('img', { name: 'picture' });
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toBe(path);
    expect(picture.style.objectFit).toBe(fit);
  });
});
