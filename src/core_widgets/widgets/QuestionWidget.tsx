import { useLayoutEffect, useState } from 'preact/hooks';

import type { Question } from '../../core_entities/Question';
import { GAME_TIMINGS } from '../../core_services/gameTimings';
import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { phraseBreakStyle, phrased, usePhraseSplitter } from '../../toolkit/phrases';
import { textScaleFor, useStage } from '../../toolkit/Stage';
import { visuallyHidden } from '../../toolkit/visuallyHidden';
import type { TitleSizes } from '../utils/TitleSizes';
import { usePreparedNext } from '../utils/usePreparedNext';
import { answerFontSizeFor } from './AnswerButtonWidget';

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
  /**
   * Where each title's fitted size is told to the answers under it, which then never draw
   * larger: a title that does not fit at the answers' size may go down to the stage's floor,
   * its answers with it. Without it, the title never goes below the answers' starting size.
   */
  titleSizes?: TitleSizes;
}

const GAP_BELOW = 8;
const LINE_HEIGHT = 1.2;

/**
 * The smallest title size on a stage: 14 px from the reference phone (360 × 640) up, going
 * down with the stage on smaller ones, never below 12 px.
 */
export function titleFloorFor(stage: { width: number; height: number }): number {
  return Math.max(12, Math.min(14, 14 * textScaleFor(stage)));
}

/**
 * The current question's title, translated, in a cream frame with strongly rounded corners.
 * The title never goes below a readable size: a title that does not fit the frame at that
 * size makes the frame taller, into whatever room the screen leaves free above and below it,
 * and only when that room is used up does it end with an ellipsis. Each new question's title
 * is announced to screen readers once.
 */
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
  titleSizes,
}: QuestionWidgetProps) {
  const t = useTranslation();
  const split = usePhraseSplitter();
  const stage = useStage();
  // Never smaller than the answers under it: the frame grows for the title at their size, and
  // only a title that still does not fit goes lower, taking its answers down with it.
  const preferred = Math.max(titleFloorFor(stage), answerFontSizeFor(stage));
  const floor = titleSizes ? titleFloorFor(stage) : preferred;
  const { shown, prepared } = usePreparedNext(questionUpdateStream, question, questionList);
  const [announced, setAnnounced] = useState<{ title: string; count: number } | undefined>();

  // Each new question's title is said once, then taken away: read through, the screen holds
  // it once, in the heading. The channel is taken at placement only.
  useLayoutEffect(() => {
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const announcement = questionUpdateStream.listen((next) => {
      setAnnounced({ title: next.title, count: ++count });
      clearTimeout(timer);
      timer = setTimeout(() => setAnnounced(undefined), GAME_TIMINGS.answerBlockMs);
    });
    return () => {
      announcement.cancel();
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const text = (question: Question) => (
    <AutoSizeText
      text={t(question.title)}
      fontSize={Math.max(height * 0.17, preferred)}
      step={3}
      minFontSize={floor}
      onFitted={titleSizes && ((size) => titleSizes.set(question.id, size))}
      ellipsis
      lineHeight={LINE_HEIGHT}
      color={argbToCss(textColor)}
      fontWeight={700}
    />
  );

  // Wide enough at the sides that the first and last lines keep clear of the rounded ends.
  const padding = { vertical: 3, horizontal: Math.min(borderRadius * 0.65, width / 8) };
  return (
    <div
      style={{
        width: `${width}px`,
        marginBottom: `${GAP_BELOW}px`,
        // As tall as the title needs at the answers' size, as the room allows, never less
        // than `height`.
        flex: '0 1 auto',
        minHeight: `${height}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h1
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          flex: '1 1 auto',
          width: `${width}px`,
          minHeight: `${height}px`,
          margin: 0,
          padding: `${padding.vertical}px ${padding.horizontal}px`,
          background: argbToCss(backgroundColor),
          border: `${borderWidth}px solid ${argbToCss(borderColor)}`,
          borderRadius: `${borderRadius}px`,
          overflow: 'hidden',
          // A new title is laid out inside the frame alone.
          contain: 'layout paint style',
          font: 'inherit',
          outline: 'none',
        }}
      >
        {/* The title at the answers' size, unseen: the height the frame would need. */}
        <span
          aria-hidden="true"
          data-part="title-sizer"
          style={{
            display: 'block',
            visibility: 'hidden',
            fontSize: `${preferred}px`,
            lineHeight: `${preferred * LINE_HEIGHT}px`,
            fontWeight: 700,
            textAlign: 'center',
            // Broken into lines as the title is.
            ...phraseBreakStyle(split),
          }}
        >
          {shown && phrased(t(shown.title), split)}
        </span>
        <div
          style={{
            position: 'absolute',
            top: `${padding.vertical}px`,
            bottom: `${padding.vertical}px`,
            left: `${padding.horizontal}px`,
            right: `${padding.horizontal}px`,
          }}
        >
          {/* Keyed by question: the prepared title, already fitted, is uncovered as it is. */}
          {shown && (
            <div key={shown.id} style={fillStyle}>
              {text(shown)}
            </div>
          )}
          {prepared && prepared !== shown && (
            <div key={prepared.id} inert aria-hidden style={preparedStyle}>
              {text(prepared)}
            </div>
          )}
        </div>
      </h1>
      <div aria-live="polite" style={visuallyHidden}>
        {/* A new node for each question, so that a title asked again is said again. */}
        {announced && <span key={announced.count}>{t(announced.title)}</span>}
      </div>
    </div>
  );
}

const fillStyle = { width: '100%', height: '100%' } as const;
// Fitted in the same box as the title shown, but neither seen nor read out.
const preparedStyle = { position: 'absolute', inset: '0', visibility: 'hidden' } as const;
