import { describe, expect, it } from 'vitest';

import { createTriveloParams } from './TriveloParams';

describe('the look the shell gives the screens', () => {
  const params = createTriveloParams();

  it('shows the same background on both result screens', () => {
    expect(params.winPageBackgroundImage).toBe('assets/images/win_loose_page_background.png');
    expect(params.losePageBackgroundImage).toBe(params.winPageBackgroundImage);
  });

  it('has three distinct life icons over one empty slot picture', () => {
    expect(new Set(params.lifeIcons).size).toBe(3);
    expect(params.lifeIconBackgrounds).toEqual(
      Array(3).fill('assets/images/life_icon_background.png'),
    );
  });

  it('is a new, frozen record at every build', () => {
    expect(createTriveloParams()).not.toBe(params);
    expect(Object.isFrozen(params)).toBe(true);
    expect(Object.isFrozen(params.lifeIcons)).toBe(true);
  });
});

/** The WCAG contrast ratio of two opaque 32-bit ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (color: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const channel = ((color >>> shift) & 0xff) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the answers' colours under their black text", () => {
  const params = createTriveloParams();
  it.each([
    ['neutral', params.answerNeutralColor],
    ['right', params.answerCorrectColor],
    ['wrong', params.answerWrongColor],
  ])('%s reads at 4.5:1 or more', (_, color) => {
    expect(contrast(0xff000000, color)).toBeGreaterThanOrEqual(4.5);
  });
});
