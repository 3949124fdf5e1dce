import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deliver, faceColor, faceOffset, rgb } from '../../../tests/helpers/widgetTestKit';
import type { AnswerState } from '../../core_entities/Enums';
import { AnswerType } from '../../core_entities/Enums';
import { EventChannel } from '../../lib/EventChannel';
import { flushTextFits } from '../../toolkit/scheduleTextFit';
import { AnswerButtonWidget } from './AnswerButtonWidget';
import { AnswerStore } from './AnswerStore';

vi.mock('../../platform/localisation/useTranslation', () => ({
  useTranslation: () => (key: string) =>
    ({ Lyon: 'Lyon (FR)', 'zidane.png': 'Zinédine Zidane' })[key] ?? key,
}));

const NEUTRAL = 0xfffffcf0;
const RIGHT = 0xff0bd570;
const WRONG = 0xffe30613;

let channel: EventChannel<AnswerState>;
beforeEach(() => {
  vi.useFakeTimers();
  channel = new EventChannel<AnswerState>();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let store: AnswerStore;
let onAnswer: ReturnType<typeof vi.fn<(answer: string) => void>>;
beforeEach(() => {
  onAnswer = vi.fn<(answer: string) => void>();
  store = new AnswerStore(onAnswer, 1000);
  store.listen(channel);
});
afterEach(() => store.dispose());

/** A column of buttons, as the answer list draws them. */
function Buttons({ answers, isImage = false }: { answers: string[]; isImage?: boolean }) {
  store.show('column', answers);
  return (
    <div>
      {answers.map((answer, i) => (
        <AnswerButtonWidget
          key={i}
          answer={answer}
          isImage={isImage}
          width={288}
          height={64}
          store={store}
          arrangement="column"
          place={i}
          neutralColor={NEUTRAL}
          rightColor={RIGHT}
          wrongColor={WRONG}
        />
      ))}
    </div>
  );
}

function place(answers: string[], isImage = false) {
  const view = render(<Buttons answers={answers} isImage={isImage} />);
  // Texts are fitted, and shown, at the end of the update.
  flushTextFits();
  const buttons = screen.getAllByRole('button');
  /** Touches a button and lets its 80 ms press complete. */
  const tap = (index: number) => {
    fireEvent.pointerDown(buttons[index]);
    advance(100);
  };
  const colors = () => buttons.map(faceColor);
  const marks = () =>
    buttons.map((b) => b.querySelector('[data-mark]')?.getAttribute('data-mark') ?? null);
  return { onAnswer, buttons, tap, colors, marks, ...view };
}

describe('AnswerButtonWidget', () => {
  it('passes its answer on when touched', () => {
    const { onAnswer, tap } = place(['Paris', 'Lyon']);
    tap(1);
    expect(onAnswer.mock.calls).toEqual([['Lyon']]);
  });

  it.each([
    [AnswerType.CORRECT, RIGHT, 'right'],
    [AnswerType.WRONG, WRONG, 'wrong'],
  ])(
    'on a %s result colours and marks only the answered button, and blocks all for 1 s',
    async (value, color, mark) => {
      const { onAnswer, tap, colors, marks } = place(['A', 'B', 'C', 'D']);
      await deliver(channel, { answer: 'B', value });
      expect(colors()).toEqual([rgb(NEUTRAL), rgb(color), rgb(NEUTRAL), rgb(NEUTRAL)]);
      expect(marks()).toEqual([null, mark, null, null]);
      for (const index of [0, 1, 2, 3]) tap(index);
      expect(onAnswer).not.toHaveBeenCalled();
      advance(1000 - 400);
      expect(colors()).toEqual([rgb(NEUTRAL), rgb(NEUTRAL), rgb(NEUTRAL), rgb(NEUTRAL)]);
      expect(marks()).toEqual([null, null, null, null]);
      tap(2);
      expect(onAnswer.mock.calls).toEqual([['C']]);
    },
  );

  it('still runs the press of a refused touch', async () => {
    const { onAnswer, buttons, colors } = place(['A', 'B']);
    await deliver(channel, { answer: 'A', value: AnswerType.WRONG });
    advance(500);
    fireEvent.pointerDown(buttons[0]);
    advance(40);
    expect(faceOffset(buttons[0])).toBeGreaterThan(-9);
    advance(60);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(colors()[0]).toBe(rgb(WRONG));
  });

  it('colours every button that carries the answered string', async () => {
    const { colors } = place(['Paris', 'Lyon', 'Paris']);
    await deliver(channel, { answer: 'Paris', value: AnswerType.CORRECT });
    expect(colors()).toEqual([rgb(RIGHT), rgb(NEUTRAL), rgb(RIGHT)]);
  });

  it('lets the first of two overlapping results free the buttons', async () => {
    const { onAnswer, tap, colors } = place(['A', 'B']);
    await deliver(channel, { answer: 'A', value: AnswerType.WRONG });
    advance(600);
    await deliver(channel, { answer: 'B', value: AnswerType.WRONG });
    expect(colors()).toEqual([rgb(NEUTRAL), rgb(WRONG)]);
    advance(400);
    expect(colors()).toEqual([rgb(NEUTRAL), rgb(NEUTRAL)]);
    tap(0);
    expect(onAnswer.mock.calls).toEqual([['A']]);
  });

  it('shows a picture answer, named by its file name, and answers with its full path', async () => {
    const { onAnswer, tap, colors } = place(
      ['assets/content/zidane.png', 'assets/content/pele.png'],
      true,
    );
    const picture = screen.getByRole('img', { name: 'Zinédine Zidane' });
    expect(picture.getAttribute('src')).toBe('assets/content/zidane.png');
    expect(screen.getByRole('button', { name: 'pele.png' })).toBeTruthy();
    tap(0);
    expect(onAnswer.mock.calls).toEqual([['assets/content/zidane.png']]);
    await deliver(channel, { answer: 'assets/content/zidane.png', value: AnswerType.CORRECT });
    expect(colors()).toEqual([rgb(RIGHT), rgb(NEUTRAL)]);
  });

  it('is named by its translated text', () => {
    place(['Paris', 'Lyon']);
    expect(screen.getByRole('button', { name: 'Lyon (FR)' })).toBeTruthy();
  });

  it('creates its content afresh for a new answer, and keeps it for the same one', () => {
    const { rerender } = render(<Buttons answers={['Paris']} />);
    const first = screen.getByText('Paris');
    rerender(<Buttons answers={['Paris']} />);
    expect(screen.getByText('Paris')).toBe(first);
    rerender(<Buttons answers={['Lyon']} />);
    expect(first.isConnected).toBe(false);
    expect(screen.getByText('Lyon (FR)')).toBeTruthy();
  });

  it('takes one touch of two that complete in the same frame', () => {
    const { buttons } = place(['A', 'B']);
    fireEvent.pointerDown(buttons[0]);
    fireEvent.pointerDown(buttons[1]);
    advance(100);
    expect(onAnswer.mock.calls).toEqual([['A']]);
  });
});
