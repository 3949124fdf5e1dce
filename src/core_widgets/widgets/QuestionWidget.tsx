import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import { questionAfter } from '../../core_entities/questionAfter';
import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { scheduleWhenIdle } from '../../toolkit/scheduleWhenIdle';

export interface QuestionWidgetProps {
  /** Width of the panel in logical pixels. */
  width: number;
  /** Height of the panel in logical pixels. */
  height: number;
  backgroundColor: number;
  borderColor?: number;
  textColor?: number;
  borderWidth?: number;
  borderRadius?: number;
  questionUpdateStream: Stream<Question>;
  /** The question shown at placement; nothing is shown while absent. */
  question?: Question | null;
  /**
   * The questions in the order they are played. When given, the title of the one after the
   * question shown is fitted out of sight once the screen is at rest, so that its arrival
   * costs next to nothing. Taken at placement.
   */
  questionList?: readonly Question[];
}

/** A title drawn in the panel, shown or prepared. */
interface DrawnTitle {
  title: string;
  key: number;
}

const GAP_BELOW = 8;

/** The current question's title, translated, in a cream frame with strongly rounded corners. */
export function QuestionWidget({
  width,
  height,
  backgroundColor,
  borderColor = 0xffd7cc9f,
  textColor = 0xff313131,
  borderWidth = 6.5,
  borderRadius = 40,
  questionUpdateStream,
  question,
  questionList,
}: QuestionWidgetProps) {
  const t = useTranslation();
  const placed = useRef({ questionUpdateStream, questionList });
  const [shown, setShown] = useState<{ question?: Question; drawn: DrawnTitle }>(() => ({
    question: question ?? undefined,
    drawn: { title: question?.title ?? '', key: 0 },
  }));
  const prepared = useRef<DrawnTitle | undefined>(undefined);
  const [, setPreparedVersion] = useState(0);

  // The channel and the first question are taken at placement only.
  useLayoutEffect(() => {
    const questionUpdateSubscription = placed.current.questionUpdateStream.listen((next) =>
      setShown((before) => {
        // The prepared title, already fitted, is uncovered; any other replaces the text shown.
        const ready = prepared.current?.title === next.title ? prepared.current : undefined;
        prepared.current = undefined;
        return { question: next, drawn: ready ?? { title: next.title, key: before.drawn.key } };
      }),
    );
    return () => questionUpdateSubscription.cancel();
  }, []);

  useEffect(() => {
    const next = questionAfter(placed.current.questionList, shown.question);
    if (!next) return;
    return scheduleWhenIdle(() => {
      prepared.current = { title: next.title, key: shown.drawn.key + 1 };
      setPreparedVersion((version) => version + 1);
    });
  }, [shown.question]);

  const text = (drawn: DrawnTitle) => (
    <AutoSizeText
      text={t(drawn.title)}
      fontSize={height * 0.17}
      step={3}
      minFontSize={3}
      maxLines={4}
      ellipsis
      color={argbToCss(textColor)}
      fontWeight={700}
    />
  );

  return (
    <div style={{ width: `${width}px`, marginBottom: `${GAP_BELOW}px`, flex: '0 0 auto' }}>
      <div
        style={{
          boxSizing: 'border-box',
          width: `${width}px`,
          height: `${height}px`,
          padding: `2px ${Math.min(borderRadius / 2, width / 8)}px`,
          background: argbToCss(backgroundColor),
          border: `${borderWidth}px solid ${argbToCss(borderColor)}`,
          borderRadius: `${borderRadius}px`,
          // Its size never depends on its content: a new title is laid out inside it alone.
          contain: 'strict',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          {[
            <div key={shown.drawn.key} style={fillStyle}>
              {text(shown.drawn)}
            </div>,
            prepared.current && (
              <div key={prepared.current.key} inert aria-hidden style={preparedStyle}>
                {text(prepared.current)}
              </div>
            ),
          ]}
        </div>
      </div>
    </div>
  );
}

const fillStyle = { width: '100%', height: '100%' } as const;
// Fitted in the same box as the title shown, but neither seen nor read out.
const preparedStyle = { position: 'absolute', inset: '0', visibility: 'hidden' } as const;
