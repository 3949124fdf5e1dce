import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { AutoSizeText } from '../../toolkit/AutoSizeText';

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
}: QuestionWidgetProps) {
  const t = useTranslation();
  const placed = useRef({ questionUpdateStream, title: question?.title ?? '' });
  const [title, setTitle] = useState(placed.current.title);

  // The channel and the first question are taken at placement only.
  useLayoutEffect(() => {
    const questionUpdateSubscription = placed.current.questionUpdateStream.listen((next) =>
      setTitle(next.title),
    );
    return () => questionUpdateSubscription.cancel();
  }, []);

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
        <AutoSizeText
          text={t(title)}
          fontSize={height * 0.17}
          step={3}
          minFontSize={3}
          maxLines={4}
          ellipsis
          color={argbToCss(textColor)}
          fontWeight={700}
        />
      </div>
    </div>
  );
}
