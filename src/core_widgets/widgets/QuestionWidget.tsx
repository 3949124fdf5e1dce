import type { Question } from '../../core_entities/Question';
import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { usePreparedNext } from '../utils/usePreparedNext';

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
  const { shown, prepared } = usePreparedNext(questionUpdateStream, question, questionList);

  const text = (title: string) => (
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
          {/* Keyed by question: the prepared title, already fitted, is uncovered as it is. */}
          {shown && (
            <div key={shown.id} style={fillStyle}>
              {text(shown.title)}
            </div>
          )}
          {prepared && prepared !== shown && (
            <div key={prepared.id} inert aria-hidden style={preparedStyle}>
              {text(prepared.title)}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const fillStyle = { width: '100%', height: '100%' } as const;
// Fitted in the same box as the title shown, but neither seen nor read out.
const preparedStyle = { position: 'absolute', inset: '0', visibility: 'hidden' } as const;
