import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

import { AnswerType } from '../../core_entities/Enums';
import type { AnswerState } from '../../core_entities/Enums';
import type { Stream } from '../../lib/EventChannel';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { argbToCss } from '../../toolkit/argbToCss';
import { assetFileName } from '../../toolkit/assetFileName';
import { AssetImage } from '../../toolkit/AssetImage';
import { AutoSizeText } from '../../toolkit/AutoSizeText';
import { textScaleFor, useStage } from '../../toolkit/Stage';
import { AnswerSlot } from './AnswerSlot';
import { FancyButtonWidget } from './FancyButtonWidget';
import { ResultMark } from './ResultMark';

export interface AnswerButtonWidgetProps {
  /** Receives `answer` when a touch is accepted. */
  callbackResponse: (answer: string) => void;
  /** A text answer's translation key, or a picture answer's full asset path. */
  answer: string;
  isImage: boolean;
  /** Base width in logical pixels; the button is 1.15 times as wide. */
  width: number;
  /** Base height in logical pixels; the button is 0.71 times as high. */
  height: number;
  infoAnswerStream: Stream<AnswerState>;
  neutralColor: number;
  rightColor: number;
  wrongColor: number;
  textColor?: number;
  /** Seconds between a result and the return to rest. */
  resetDelay?: number;
  /**
   * The state of the place the button stands in, shared with the buttons before and after it
   * there; its own when not given.
   */
  slot?: AnswerSlot;
  /**
   * Who the button speaks for: its results count, and it draws its place, only while the
   * place is claimed by it. The button itself when not given.
   */
  owner?: object;
}

const MARGIN = 5;
// The smallest box a finger hits reliably, in logical pixels.
const MIN_TOUCH_TARGET = 44;

/**
 * One answer choice. Every result on the answer-state channel blocks the button for
 * `resetDelay`; the button whose answer was the one given also shows its colour and a mark.
 */
export function AnswerButtonWidget(props: AnswerButtonWidgetProps) {
  const { answer, isImage, width, height, neutralColor, textColor = 0xff000000 } = props;
  const t = useTranslation();
  const boxWidth = width * 1.15;
  const boxHeight = Math.max(height * 0.71, MIN_TOUCH_TARGET);
  const textScale = textScaleFor(useStage());
  const markSize = Math.min(20, boxHeight * 0.45);

  const latest = useRef(props);
  latest.current = props;
  const ownSlot = useRef<AnswerSlot | undefined>(undefined);
  const owner = props.owner ?? latest;
  const slot =
    props.slot ??
    (ownSlot.current ??= (() => {
      const own = new AnswerSlot(neutralColor);
      own.claim(owner);
      return own;
    })());
  const slotRef = useRef(slot);
  slotRef.current = slot;
  const { color: _color, mark } = slot.state;
  const [, countRedraw] = useReducer((count: number) => count + 1, 0);

  // Only the button that stands for its place redraws with it, and only when what it draws
  // changes (a result blocks every button but colours one).
  const drawn = useRef(slot.state);
  drawn.current = slot.state;
  useLayoutEffect(
    () =>
      slot.subscribe(() => {
        if (!slot.isOwnedBy(owner)) return;
        const { color, mark: nextMark } = slot.state;
        if (color !== drawn.current.color || nextMark !== drawn.current.mark) {
          countRedraw(undefined);
        }
      }),
    [slot, owner],
  );
  useLayoutEffect(() => () => ownSlot.current?.dispose(), []);

  // Taken at placement: a new question in the same place keeps the subscription and any
  // pending return to rest, and compares results with its new answer.
  useLayoutEffect(() => {
    const _infoAnswerStreamSubscription = latest.current.infoAnswerStream.listen((state) => {
      const { answer: own, rightColor, wrongColor, resetDelay = 1 } = latest.current;
      const concerned = state.answer === own;
      let color = latest.current.neutralColor;
      if (concerned && state.value === AnswerType.CORRECT) color = rightColor;
      if (concerned && state.value === AnswerType.WRONG) color = wrongColor;
      slotRef.current.showResult(
        latest.current.owner ?? latest,
        color,
        concerned ? state.value : undefined,
        resetDelay * 1000,
        latest.current.neutralColor,
      );
    });
    return () => _infoAnswerStreamSubscription.cancel();
  }, []);

  const onPressed = () => {
    const place = slotRef.current;
    if (place.isOwnedBy(latest.current.owner ?? latest) && place.state.canClick) {
      latest.current.callbackResponse(latest.current.answer);
    }
  };

  // Keyed by the answer: content for another answer is created afresh, not updated.
  const _createTextAnswer = () => (
    <div
      key={answer}
      style={{ width: '100%', height: '100%', padding: '2px 8px', boxSizing: 'border-box' }}
    >
      <AutoSizeText
        text={t(answer)}
        fontSize={15 * textScale}
        step={3}
        minFontSize={3}
        maxLines={4}
        ellipsis
        color={argbToCss(textColor)}
      />
    </div>
  );

  const _createImageAnswer = () => (
    <div
      key={answer}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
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
        duration={160}
        onPressed={onPressed}
        child={
          <>
            {isImage ? _createImageAnswer() : _createTextAnswer()}
            {mark !== undefined && <ResultMark value={mark} size={markSize} />}
          </>
        }
      />
    </div>
  );
}
