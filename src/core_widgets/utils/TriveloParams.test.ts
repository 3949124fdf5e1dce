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
