import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { deliver } from '../../../tests/helpers/widgetTestKit';
import { Question } from '../../core_entities/Question';
import { EventChannel } from '../../lib/EventChannel';
import { QuestionWidget, titleFloorFor } from './QuestionWidget';

vi.mock('../../platform/localisation/useTranslation', () => ({
  useTranslation: () => (key: string) => ({ 'Qui a gagné ?': 'Who won?' })[key] ?? key,
}));

afterEach(cleanup);

const question = (id: number, title: string) =>
  new Question(id, title, 'QCM', undefined, ['a'], 'a');

function place(
  channel: EventChannel<Question>,
  shown: Question | undefined,
  questionList?: Question[],
  height = 76.8,
) {
  return render(
    <QuestionWidget
      questionList={questionList}
      width={288}
      height={height}
      backgroundColor={0xfffffcf0}
      questionUpdateStream={channel}
      question={shown}
    />,
  );
}

/** The title as drawn in the frame (not its unseen measure, nor what is announced). */
function drawnTitle(text: string): HTMLElement {
  const drawn = screen
    .getAllByText(text)
    .filter((node) => !node.closest('[data-part="title-sizer"], [aria-live]'));
  expect(drawn).toHaveLength(1);
  return drawn[0];
}

const queryDrawnTitle = (text: string) =>
  screen
    .queryAllByText(text)
    .find((node) => !node.closest('[data-part="title-sizer"], [aria-live]')) ?? null;

describe('QuestionWidget', () => {
  it.each([
    { height: 120, start: 120 * 0.17 },
    // 17 % of the panel would be under the readable floor of the reference phone, and under
    // the answers' 15 px: the question is never smaller than its answers.
    { height: 76.8, start: 15 },
  ])(
    'shows the translated title, bold, from 17 % of a $height px panel, never under the answers',
    ({ height, start }) => {
      place(new EventChannel(), question(1, 'Qui a gagné ?'), undefined, height);
      const title = drawnTitle('Who won?');
      expect(title.style.fontWeight).toBe('700');
      expect(parseFloat(title.style.fontSize)).toBeCloseTo(start, 6);
      expect(title.style.color).toBe('rgb(49, 49, 49)');
    },
  );

  it.each([
    { stage: { width: 360, height: 640 }, floor: 14 },
    { stage: { width: 412, height: 915 }, floor: 14 },
    { stage: { width: 320, height: 568 }, floor: 14 * (568 / 640) },
    { stage: { width: 240, height: 320 }, floor: 12 },
  ])(
    'keeps titles at $floor px or more on a $stage.width × $stage.height stage',
    ({ stage, floor }) => {
      expect(titleFloorFor(stage)).toBeCloseTo(floor, 6);
    },
  );

  it('draws the cream frame, the main heading, with its outline and rounded corners', () => {
    place(new EventChannel(), question(1, 'x'));
    const frame = screen.getByRole('heading', { level: 1 });
    expect(frame.style.border).toBe('6.5px solid rgb(215, 204, 159)');
    expect(frame.style.borderRadius).toBe('40px');
    expect(frame.style.background).toBe('rgb(255, 252, 240)');
    expect([frame.style.width, frame.style.minHeight]).toEqual(['288px', '76.8px']);
  });

  it('announces each new title once, not the one it was placed with', async () => {
    const channel = new EventChannel<Question>();
    const { container } = place(channel, question(1, 'Première'));
    const region = container.querySelector('[aria-live="polite"]')!;
    expect(region.textContent).toBe('');
    await deliver(channel, question(2, 'Deuxième'));
    expect(region.textContent).toBe('Deuxième');
    const said = region.firstElementChild;
    await deliver(channel, question(2, 'Deuxième'));
    expect(region.firstElementChild).not.toBe(said);
  });

  it('follows the question channel and stops when it leaves the screen', async () => {
    const channel = new EventChannel<Question>();
    const { unmount } = place(channel, question(1, 'Première'));
    await deliver(channel, question(2, 'Deuxième'));
    expect(drawnTitle('Deuxième')).toBeTruthy();
    unmount();
    expect(channel.hasListener).toBe(false);
  });

  it('fits the next title out of sight once at rest, and uncovers that very text', async () => {
    vi.useFakeTimers();
    const channel = new EventChannel<Question>();
    const list = [question(1, 'Première'), question(2, 'Deuxième')];
    place(channel, list[0], list);
    expect(queryDrawnTitle('Deuxième')).toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    const prepared = drawnTitle('Deuxième');
    expect(prepared.closest('[aria-hidden]')).not.toBeNull();
    await deliver(channel, list[1]);
    expect(drawnTitle('Deuxième')).toBe(prepared);
    expect(prepared.closest('[aria-hidden]')).toBeNull();
    expect(queryDrawnTitle('Première')).toBeNull();
    vi.useRealTimers();
  });

  it('keeps the title shown when the screen redraws it with another question', () => {
    const channel = new EventChannel<Question>();
    const { rerender } = place(channel, question(1, 'Première'));
    rerender(
      <QuestionWidget
        width={288}
        height={76.8}
        backgroundColor={0xfffffcf0}
        questionUpdateStream={channel}
        question={question(2, 'Autre')}
      />,
    );
    expect(drawnTitle('Première')).toBeTruthy();
  });
});
