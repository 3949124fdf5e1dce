import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';

import { AutoSizeText } from './AutoSizeText';
import { PhraseContext } from './phrases';

afterEach(cleanup);

describe('phrases', () => {
  it('a text under a splitter breaks only between its phrases; without one, as the engine breaks it', () => {
    // Two characters a phrase.
    const split = (text: string) => text.match(/.{1,2}/gu) ?? [];
    const { container, rerender } = render(
      <PhraseContext.Provider value={split}>
        <AutoSizeText text="世界杯冠军" fontSize={15} />
      </PhraseContext.Provider>,
    );
    const label = () => container.querySelector('span')!;
    expect(label().innerHTML).toBe('世界<wbr>杯冠<wbr>军');
    expect(label().style.wordBreak).toBe('keep-all');
    expect(label().textContent).toBe('世界杯冠军');

    rerender(<AutoSizeText text="世界杯冠军" fontSize={15} />);
    expect(label().innerHTML).toBe('世界杯冠军');
    expect(label().style.wordBreak).not.toBe('keep-all');
  });
});
