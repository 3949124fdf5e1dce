import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { advance, deliver, faceColor, rgb } from '../../../tests/helpers/widgetTestKit';
import type { AnswerState } from '../../core_entities/Enums';
import { AnswerType } from '../../core_entities/Enums';
import { Question } from '../../core_entities/Question';
import { EventChannel } from '../../lib/EventChannel';
import { after } from '../../lib/schedule';
import { AnswerListWidget } from './AnswerListWidget';

vi.mock('../../platform/localisation/useTranslation', () => ({
  useTranslation: () => (key: string) => ({ 'Bonne réponse !': 'Right answer!' })[key] ?? key,
}));

const SW = 400;
const SH = 800;
const NEUTRAL = 0xfffffcf0;
const WRONG = 0xffe30613;

let questions: EventChannel<Question>;
let results: EventChannel<AnswerState>;
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.useFakeTimers();
  questions = new EventChannel<Question>();
  results = new EventChannel<AnswerState>();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const question = (type: string, answers: string[], content?: string, id = 1) =>
  new Question(id, `Question ${id}`, type, content, answers, answers[0]);

function place(
  shown: Question | undefined,
  callbackResponse: (answer: string) => void = vi.fn(),
  questionList?: Question[],
) {
  const view = render(
    <AnswerListWidget
      question={shown}
      questionList={questionList}
      questionUpdateStream={questions}
      infoAnswerStream={results}
      callbackResponse={callbackResponse}
      neutralColor={NEUTRAL}
      rightColor={0xff0bd570}
      wrongColor={WRONG}
      contentFolder="assets/content/"
      screenWidth={SW}
      screenHeight={SH}
    />,
  );
  return { callbackResponse, ...view };
}

const arrangement = (container: Element) =>
  container.querySelector('[data-arrangement]')?.getAttribute('data-arrangement') ?? 'none';
const rowCounts = (container: Element) =>
  [...container.querySelectorAll('[data-row]')].map(
    (row) => within(row as HTMLElement).queryAllByRole('button').length,
  );
const buttonBox = (button: HTMLElement) => {
  const box = button.parentElement!;
  return [parseFloat(box.style.width), parseFloat(box.style.height)];
};

describe('AnswerListWidget', () => {
  it.each([
    ['QCM', undefined, 4, 'column', [], [0.92 * SW, 0.071 * SH]],
    ['Citation', undefined, 3, 'column', [], [0.92 * SW, 0.071 * SH]],
    ['QCMImages', undefined, 3, 'pictures', [2, 1], [0.46 * SW, 0.213 * SH]],
    ['QCMImages', undefined, 5, 'pictures', [2, 3], [0.46 * SW, 0.213 * SH]],
    ['QCMIllustration', 'stade.png', 4, 'landscape', [2, 2], [0.46 * SW, 0.0639 * SH]],
    ['QCMIllustration', 'messi_vertical_2.png', 4, 'portrait', [], [1.15 * SW, 0.0923 * SH]],
    ['QCMIllustration', 'messi_Vertical.png', 4, 'landscape', [2, 2], [0.46 * SW, 0.0639 * SH]],
    ['qcm', undefined, 4, 'none', [], undefined],
  ])(
    'lays out %s (content %s) with %s answers as %s, rows %o',
    (type, content, count, expected, rows, box) => {
      const answers = ['one', 'two', 'three', 'four', 'five'].slice(0, count);
      const { container } = place(question(type, answers, content));
      expect(arrangement(container)).toBe(expected);
      expect(rowCounts(container)).toEqual(rows);
      const buttons = screen.queryAllByRole('button');
      expect(buttons.length).toBe(expected === 'none' ? 0 : count);
      if (box) {
        const [width, height] = buttonBox(buttons[0]);
        expect(width).toBeCloseTo(box[0], 6);
        expect(height).toBeCloseTo(box[1], 6);
      }
    },
  );

  it('keeps the stored order of the answers', () => {
    place(question('QCM', ['d', 'b', 'a', 'c']));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['d', 'b', 'a', 'c']);
  });

  it('gives picture answers their full path under the content folder', () => {
    const callbackResponse = vi.fn();
    place(question('QCMImages', ['pele.png', 'zidane.png', 'messi.png']), callbackResponse);
    const sources = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      'assets/content/pele.png',
      'assets/content/zidane.png',
      'assets/content/messi.png',
    ]);
    fireEvent.pointerDown(screen.getAllByRole('button')[2]);
    advance(100);
    expect(callbackResponse).toHaveBeenCalledWith('assets/content/messi.png');
  });

  it.each([
    ['messi_vertical.png', 'left of the answers'],
    ['stade.png', 'above the answers'],
  ])('places the illustration %s', (content, _where) => {
    const { container } = place(question('QCMIllustration', ['a', 'b', 'c', 'd'], content));
    const layout = container.querySelector<HTMLElement>('[data-arrangement]')!;
    const illustration = layout.firstElementChild as HTMLElement;
    expect(illustration.getAttribute('data-part')).toBe('illustration');
    expect(illustration.querySelector('img')?.getAttribute('src')).toBe(
      `assets/content/${content}`,
    );
    expect(layout.style.flexDirection).toBe(content.includes('vertical') ? 'row' : 'column');
  });

  it('shows nothing before the first question, then follows the channel', async () => {
    place(undefined);
    expect(screen.queryAllByRole('button')).toEqual([]);
    await deliver(questions, question('QCM', ['Oui', 'Non']));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Oui', 'Non']);
  });

  it('writes one line per redraw with the text form of the callback', async () => {
    const answered: string[] = [];
    const callbackResponse = function check(answer: string) {
      answered.push(answer);
    };
    place(question('QCM', ['a']), callbackResponse);
    const lines = () =>
      log.mock.calls.filter(([line]) =>
        String(line).startsWith('final Function(String) callbackResponse = '),
      );
    expect(lines()).toEqual([
      [
        'final Function(String) callbackResponse = function check(answer) { answered.push(answer); }',
      ],
    ]);
    await deliver(questions, question('QCM', ['b']));
    expect(lines().length).toBe(2);
    await deliver(questions, question('QCM', ['b']));
    expect(lines().length).toBe(3);
  });

  it('lets buttons in the same places keep their state for a question of the same arrangement', async () => {
    const { callbackResponse } = place(question('QCM', ['A', 'B', 'C']));
    await deliver(results, { answer: 'A', value: AnswerType.WRONG });
    advance(900);
    await deliver(questions, question('Citation', ['X', 'Y', 'Z'], undefined, 2));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['X', 'Y', 'Z']);
    expect(faceColor(buttons[0])).toBe(rgb(WRONG));
    // This press completes at 980 ms, still within the second of the result.
    fireEvent.pointerDown(buttons[1]);
    advance(90);
    expect(callbackResponse).not.toHaveBeenCalled();
    advance(10);
    expect(faceColor(buttons[0])).toBe(rgb(NEUTRAL));
  });

  it('replaces the buttons by fresh ones when the arrangement changes', async () => {
    const { callbackResponse } = place(question('QCM', ['A', 'B', 'C', 'D']));
    await deliver(results, { answer: 'A', value: AnswerType.WRONG });
    advance(500);
    await deliver(questions, question('QCMIllustration', ['W', 'X', 'Y', 'Z'], 'stade.png', 2));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map(faceColor)).toEqual(Array(4).fill(rgb(NEUTRAL)));
    fireEvent.pointerDown(buttons[0]);
    advance(100);
    expect(callbackResponse).toHaveBeenCalledWith('W');
  });

  it('builds the next question out of sight once at rest, and uncovers those very buttons', async () => {
    const first = question('QCM', ['A', 'B'], undefined, 1);
    const second = question('QCMImages', ['x.png', 'y.png'], undefined, 2);
    place(first, vi.fn(), [first, second]);
    const built = () => screen.queryAllByRole('button', { hidden: true });
    expect(built()).toHaveLength(2);
    advance(400);
    // Built, but neither seen nor touched.
    expect(built()).toHaveLength(4);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['A', 'B']);
    const prepared = built().slice(2);
    await deliver(questions, second);
    expect(screen.getAllByRole('button')).toEqual(prepared);
    // The answers taken away are hidden at once and let go of once at rest.
    expect(screen.queryByRole('button', { name: 'A' })).toBeNull();
    expect(built()).toHaveLength(4);
    advance(400);
    expect(built()).toEqual(prepared);
  });

  it('fetches the pictures of the next question as soon as a question shows', async () => {
    const loaded: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => {
      loaded.push(url);
    });
    const list = [
      question('QCM', ['A', 'B'], undefined, 1),
      question('QCMIllustration', ['C', 'D'], 'pitch.png', 2),
      question('QCMImages', ['x.png', 'y.png'], undefined, 3),
    ];
    place(list[0], vi.fn(), list);
    await act(() => after('task'));
    expect(loaded).toEqual(['assets/content/pitch.png']);
    await deliver(questions, list[1]);
    await act(() => after('task'));
    expect(loaded).toEqual(
      expect.arrayContaining(['assets/content/x.png', 'assets/content/y.png']),
    );
  });

  it('keeps one set of answers being taken away at most when answers follow without a pause', async () => {
    const list = [
      question('QCM', ['A', 'B'], undefined, 1),
      question('QCMImages', ['x.png', 'y.png'], undefined, 2),
      question('QCMIllustration', ['C', 'D'], 'stade.png', 3),
    ];
    place(list[0], vi.fn(), list);
    advance(400);
    await deliver(questions, list[1]);
    await deliver(questions, list[2]);
    // The picture answers are the one set leaving; the text answers have gone.
    const names = screen.queryAllByRole('button', { hidden: true }).map((b) => b.textContent);
    expect(names).toEqual(['C', 'D', '', '']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['C', 'D']);
  });

  it.each([
    [
      'of the same arrangement take on the places',
      question('Citation', ['X', 'Y'], undefined, 2),
      WRONG,
      false,
    ],
    [
      'of another arrangement start afresh',
      question('QCMIllustration', ['X', 'Y'], 'stade.png', 2),
      NEUTRAL,
      true,
    ],
  ])('prepared answers %s', async (_, second, firstColor, accepted) => {
    const first = question('QCM', ['A', 'B'], undefined, 1);
    const onAnswer = vi.fn();
    place(first, onAnswer, [first, second]);
    advance(400);
    await deliver(results, { answer: 'A', value: AnswerType.WRONG });
    advance(900);
    await deliver(questions, second);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['X', 'Y']);
    expect(faceColor(buttons[0])).toBe(rgb(firstColor));
    // This press completes before 1000 ms, within the second of the result.
    fireEvent.pointerDown(buttons[1]);
    advance(99);
    expect(onAnswer.mock.calls).toEqual(accepted ? [['Y']] : []);
  });

  it('ignores a new question or channel handed over after placement', async () => {
    const { rerender } = place(question('QCM', ['A']));
    const other = new EventChannel<Question>();
    rerender(
      <AnswerListWidget
        question={question('QCM', ['B'])}
        questionUpdateStream={other}
        infoAnswerStream={results}
        callbackResponse={vi.fn()}
        neutralColor={NEUTRAL}
        rightColor={0xff0bd570}
        wrongColor={WRONG}
        contentFolder="assets/content/"
      />,
    );
    await deliver(other, question('QCM', ['C']));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['A']);
  });

  it('announces each result in the current language for the time it is shown', async () => {
    place(question('QCM', ['A', 'B']));
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    await deliver(results, { answer: 'A', value: AnswerType.CORRECT });
    expect(region.textContent).toBe('Right answer!');
    advance(1000);
    expect(region.textContent).toBe('');
    await deliver(results, { answer: 'B', value: AnswerType.WRONG });
    expect(region.textContent).toBe('Mauvaise réponse !');
  });

  it('lets go of both channels when it leaves the screen', async () => {
    const { unmount } = place(question('QCM', ['A', 'B']));
    await deliver(results, { answer: 'A', value: AnswerType.CORRECT });
    unmount();
    expect(questions.hasListener).toBe(false);
    expect(results.hasListener).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
