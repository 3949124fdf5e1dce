import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Question } from '../../core_entities/Question';
import { EventChannel } from '../../lib/EventChannel';
import { QuestionWidget } from './QuestionWidget';
import { deliver } from './widgetTestKit';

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
) {
  return render(
    <QuestionWidget
      questionList={questionList}
      width={288}
      height={76.8}
      backgroundColor={0xfffffcf0}
      questionUpdateStream={channel}
      question={shown}
    />,
  );
}

describe('QuestionWidget', () => {
  it('shows the translated title of the question given, bold, starting at 17 % of its height', () => {
    place(new EventChannel(), question(1, 'Qui a gagné ?'));
    const title = screen.getByText('Who won?');
    expect(title.style.fontWeight).toBe('700');
    expect(parseFloat(title.style.fontSize)).toBeCloseTo(76.8 * 0.17, 6);
    expect(title.style.color).toBe('rgb(49, 49, 49)');
  });

  it('draws the cream frame with its outline and rounded corners', () => {
    const { container } = place(new EventChannel(), question(1, 'x'));
    const frame = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(frame.style.border).toBe('6.5px solid rgb(215, 204, 159)');
    expect(frame.style.borderRadius).toBe('40px');
    expect(frame.style.background).toBe('rgb(255, 252, 240)');
    expect([frame.style.width, frame.style.height]).toEqual(['288px', '76.8px']);
  });

  it('follows the question channel and stops when it leaves the screen', async () => {
    const channel = new EventChannel<Question>();
    const { unmount } = place(channel, question(1, 'Première'));
    await deliver(channel, question(2, 'Deuxième'));
    expect(screen.getByText('Deuxième')).toBeTruthy();
    unmount();
    expect(channel.hasListener).toBe(false);
  });

  it('fits the next title out of sight once at rest, and uncovers that very text', async () => {
    vi.useFakeTimers();
    const channel = new EventChannel<Question>();
    const list = [question(1, 'Première'), question(2, 'Deuxième')];
    place(channel, list[0], list);
    expect(screen.queryByText('Deuxième')).toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    const prepared = screen.getByText('Deuxième');
    expect(prepared.closest('[aria-hidden]')).not.toBeNull();
    await deliver(channel, list[1]);
    expect(screen.getByText('Deuxième')).toBe(prepared);
    expect(prepared.closest('[aria-hidden]')).toBeNull();
    expect(screen.queryByText('Première')).toBeNull();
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
    expect(screen.getByText('Première')).toBeTruthy();
  });
});
