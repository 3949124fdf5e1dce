import { describe, expect, it } from 'vitest';

import { fittedDrawing } from './inlineDrawings';

const BAR =
  '<svg preserveAspectRatio="none" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="900" height="300" viewBox="0 0 90 30">' +
  '<defs><linearGradient id="fill"><stop offset="0"/></linearGradient><path id="shape" d="M0 0H9"/></defs>' +
  '<rect width="90" height="30" fill="url(#fill)"/><use xlink:href="#shape"/><use href="#shape"/></svg>';

/** The attributes of the frame the drawing is placed in. */
const frame = (markup: string) => /^<svg\b[^>]*>/.exec(markup)![0];

describe('fittedDrawing', () => {
  it.each([
    ['fill', 'none'],
    ['contain', 'xMidYMid meet'],
    ['cover', 'xMidYMid slice'],
  ] as const)('fits the drawing to its box as a %s picture would be', (fit, alignment) => {
    const markup = fittedDrawing(BAR, fit, 's-')!;
    expect(frame(markup)).toContain(`preserveAspectRatio="${alignment}"`);
    // The drawing's own size, not its view box, is what a picture of it is fitted by.
    expect(frame(markup)).toContain('viewBox="0 0 900 300"');
    expect(frame(markup)).toContain('aria-hidden="true"');
  });

  it('takes the view box for the size of a drawing without one', () => {
    const markup = fittedDrawing('<svg viewBox="-5 0 40, 10"><rect/></svg>', 'fill', 's-')!;
    expect(frame(markup)).toContain('viewBox="0 0 40 10"');
    expect(fittedDrawing('<svg><rect/></svg>', 'fill', 's-')).toBeUndefined();
    expect(
      fittedDrawing('<svg width="100%" height="2"><rect/></svg>', 'fill', 's-'),
    ).toBeUndefined();
  });

  it('gives every id and every reference to one the scope, and nothing else', () => {
    const markup = fittedDrawing(BAR, 'fill', 'P0-1-')!;
    expect([...markup.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'P0-1-fill',
      'P0-1-shape',
    ]);
    expect(markup).toContain('fill="url(#P0-1-fill)"');
    expect(markup).toContain('<use xlink:href="#P0-1-shape"/><use href="#P0-1-shape"/>');
    expect(markup).toContain('d="M0 0H9"');
    expect(markup).not.toMatch(/#(fill|shape)\b/);
  });
});
