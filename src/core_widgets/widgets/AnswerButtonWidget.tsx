import { useLayoutEffect, useState } from 'preact/hooks';

import { AnswerType } from '../../core_entities/Enums';
import { GAME_TIMINGS } from '../../core_services/gameTimings';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { assetFileName } from '../../toolkit/assetFileName';
import { AssetImage } from '../../toolkit/AssetImage';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { textScaleFor, useStage } from '../../toolkit/Stage';
import type { AnswerStore } from './AnswerStore';
import { FancyButtonWidget } from './FancyButtonWidget';
import { ResultMark } from './ResultMark';

export interface AnswerButtonWidgetProps {
  /** A text answer's translation key, or a picture answer's full asset path. */
  answer: string;
  isImage: boolean;
  /** Base width in logical pixels; the button is 1.15 times as wide. */
  width: number;
  /** Base height in logical pixels; the button is 0.71 times as high. */
  height: number;
  /** The answer list's state: the button's place in it, and where a press goes. */
  store: AnswerStore;
  arrangement: string;
  place: number;
  neutralColor: number;
  rightColor: number;
  wrongColor: number;
  textColor?: number;
  /** A text answer is never drawn larger than this: its question's title size. */
  maxFontSize?: number;
}

const MARGIN = 5;
/** A text answer's size on the reference phone (360 × 640), before it is shrunk to fit. */
const ANSWER_FONT_SIZE = 15;

/** The size a text answer starts from on `stage`, the largest it is ever drawn at. */
export function answerFontSizeFor(stage: { width: number; height: number }): number {
  return ANSWER_FONT_SIZE * textScaleFor(stage);
}
// The smallest box a finger hits reliably, in logical pixels.
const MIN_TOUCH_TARGET = 44;

/**
 * One answer choice: shows the result of its place (colour and mark) and passes its answer to
 * the list when its press completes; the list decides whether the touch counts (the answer's
 * locks are told in `gameTimings`).
 */
export function AnswerButtonWidget(props: AnswerButtonWidgetProps) {
  const { answer, isImage, width, height, store, arrangement, place } = props;
  const t = useTranslation();
  const boxWidth = width * 1.15;
  const boxHeight = Math.max(height * 0.71, MIN_TOUCH_TARGET);
  const answerFontSize = Math.min(answerFontSizeFor(useStage()), props.maxFontSize ?? Infinity);
  const markSize = Math.min(20, boxHeight * 0.45);

  // Only the buttons whose place changes are drawn again.
  const [result, setResult] = useState(() => store.resultAt(arrangement, place));
  useLayoutEffect(() => {
    setResult(store.resultAt(arrangement, place));
    return store.subscribe(arrangement, place, setResult);
  }, [store, arrangement, place]);
  const _color =
    result === AnswerType.CORRECT
      ? props.rightColor
      : result === AnswerType.WRONG
        ? props.wrongColor
        : props.neutralColor;

  // Keyed by the answer: content for another answer is created afresh, not updated.
  const _createTextAnswer = () => (
    <div key={answer} style={textBoxStyle}>
      <AutoSizeText
        text={t(answer)}
        fontSize={answerFontSize}
        step={3}
        minFontSize={3}
        maxLines={4}
        ellipsis
        color={argbToCss(props.textColor ?? 0xff000000)}
      />
    </div>
  );
  const _createImageAnswer = () => (
    <div key={answer} style={pictureBoxStyle}>
      <AssetImage
        path={answer}
        fit="scale-down"
        alt={t(assetFileName(answer))}
        style={{ borderRadius: '7.5px' }}
      />
    </div>
  );

  return (
    <div
      style={{
        flex: '0 1 auto',
        width: `${boxWidth}px`,
        maxWidth: `calc(100% - ${2 * MARGIN}px)`,
        height: `${boxHeight}px`,
        margin: `${MARGIN}px`,
        // Its size never depends on its content: a new answer is laid out inside it alone. Not
        // painted within it, though: the raised face stands above the box.
        contain: 'size layout style',
      }}
    >
      <FancyButtonWidget
        color={_color}
        size={30}
        duration={GAME_TIMINGS.answerPressMs}
        onPressed={() => store.answer(answer)}
        child={
          <>
            {isImage ? _createImageAnswer() : _createTextAnswer()}
            {result !== undefined && <ResultMark value={result} size={markSize} />}
          </>
        }
      />
    </div>
  );
}

const textBoxStyle = {
  width: '100%',
  height: '100%',
  padding: '2px 8px',
  boxSizing: 'border-box',
} as const;
const pictureBoxStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
} as const;
