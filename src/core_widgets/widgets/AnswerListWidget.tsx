import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { AnswerState } from '../../core_entities/Enums';
import type { Question } from '../../core_entities/Question';
import { questionAfter } from '../../core_entities/questionAfter';
import type { Stream } from '../../lib/EventChannel';
import { log } from '../../lib/log';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { assetFileName } from '../../toolkit/assetFileName';
import { AssetImage } from '../../toolkit/AssetImage';
import { scheduleWhenIdle } from '../../toolkit/scheduleWhenIdle';
import { useStage } from '../../toolkit/Stage';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { AnswerButtonWidget } from './AnswerButtonWidget';
import { AnswerSlot } from './AnswerSlot';

export interface AnswerListWidgetProps {
  /** Shown until the channel brings another question; nothing is shown while absent. */
  question?: Question | null;
  questionUpdateStream: Stream<Question>;
  infoAnswerStream: Stream<AnswerState>;
  callbackResponse: (answer: string) => void;
  neutralColor: number;
  rightColor: number;
  wrongColor: number;
  /** Folder of the question pictures, "assets/content/". */
  contentFolder: string;
  /** The screen's logical width; the stage's when not given. */
  screenWidth?: number;
  /** The screen's logical height; the stage's when not given. */
  screenHeight?: number;
  /**
   * The questions in the order they are played. When given, the one after the question shown
   * is drawn out of sight once the screen is at rest, so that its arrival costs next to
   * nothing. Taken at placement.
   */
  questionList?: readonly Question[];
}

type Arrangement = 'portrait' | 'landscape' | 'pictures' | 'column' | 'none';

const ILLUSTRATION_RADIUS = '25px';

/** The answers of the current question as answer buttons, laid out by the question's kind. */
export function AnswerListWidget(props: AnswerListWidgetProps) {
  const {
    infoAnswerStream,
    callbackResponse,
    neutralColor,
    rightColor,
    wrongColor,
    contentFolder,
  } = props;
  const stage = useStage();
  const sw = props.screenWidth ?? stage.width;
  const sh = props.screenHeight ?? stage.height;
  const t = useTranslation();

  const placed = useRef(props);
  // Boxed so that every event redraws, even one that brings the question shown again.
  const [{ _question }, setShown] = useState({ _question: props.question ?? undefined });

  // The channel is the one given at placement; later ones are ignored.
  useLayoutEffect(() => {
    const _questionUpdateStreamSubscription = placed.current.questionUpdateStream.listen((next) =>
      setShown({ _question: next }),
    );
    return () => _questionUpdateStreamSubscription.cancel();
  }, []);

  log('final Function(String) callbackResponse = ' + oneLine(String(callbackResponse)));

  // One question's answers in their arrangement; `slot(i)` is the state of place i.
  const drawAnswers = (question: Question, slot: (index: number) => AnswerSlot, owner: object) => {
    const arrangement = arrangementOf(question);
    const answers = [...question.proposedAnswers];
    const isImage = arrangement === 'pictures';
    // Base sizes of one answer button; the button itself takes 1.15 × width by 0.71 × height.
    const [buttonWidth, buttonHeight] = {
      portrait: [sw, 0.13 * sh],
      landscape: [0.4 * sw, 0.09 * sh],
      pictures: [0.4 * sw, 0.3 * sh],
      column: [0.8 * sw, 0.1 * sh],
      none: [0, 0],
    }[arrangement];
    const portraitHeight = 0.45 * sh;
    const portraitPicture = { width: 0.45 * sw, height: 0.45 * sh };
    const portraitAnswersWidth = 0.5 * sw;
    const landscapePicture = { width: 0.7 * sw, height: 0.3 * sh };
    const landscapePictureGap = 15;

    const button = (answer: string, index: number) => (
      <AnswerButtonWidget
        key={index}
        answer={isImage ? contentFolder + answer : answer}
        isImage={isImage}
        width={buttonWidth}
        height={buttonHeight}
        callbackResponse={callbackResponse}
        infoAnswerStream={infoAnswerStream}
        neutralColor={neutralColor}
        rightColor={rightColor}
        wrongColor={wrongColor}
        slot={slot(index)}
        owner={owner}
      />
    );

    // The first two answers go to the first row, every later one to the second.
    const twoRows = (
      <>
        <div data-row="1" style={rowStyle}>
          {answers.slice(0, 2).map((answer, i) => button(answer, i))}
        </div>
        <div data-row="2" style={rowStyle}>
          {answers.slice(2).map((answer, i) => button(answer, i + 2))}
        </div>
      </>
    );

    const illustration = (box: { width: number; height: number }, marginBottom = 0) => {
      const content = question.content ?? '';
      return (
        <div
          data-part="illustration"
          style={{
            ...centredStyle,
            width: `${box.width}px`,
            height: `${box.height}px`,
            marginBottom: `${marginBottom}px`,
          }}
        >
          {_createImageIllustration(contentFolder + content, t(assetFileName(content)))}
        </div>
      );
    };

    switch (arrangement) {
      case 'portrait':
        return (
          <div
            data-arrangement={arrangement}
            style={{ ...rowStyle, height: `${portraitHeight}px` }}
          >
            {illustration(portraitPicture)}
            <div
              style={{
                ...columnStyle,
                justifyContent: 'space-around',
                width: 'auto',
                height: '100%',
              }}
            >
              <div style={{ ...columnStyle, width: `${portraitAnswersWidth}px` }}>
                {answers.map(button)}
              </div>
            </div>
          </div>
        );
      case 'landscape':
        return (
          <div data-arrangement={arrangement} style={columnStyle}>
            {illustration(landscapePicture, landscapePictureGap)}
            {twoRows}
          </div>
        );
      case 'pictures':
        return (
          <div data-arrangement={arrangement} style={columnStyle}>
            {twoRows}
          </div>
        );
      case 'column':
        return (
          <div data-arrangement={arrangement} style={columnStyle}>
            {answers.map(button)}
          </div>
        );
      default:
        return null;
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <AnswerLayers
        question={_question}
        questionList={placed.current.questionList}
        neutralColor={neutralColor}
        draw={drawAnswers}
        drawnAt={`${sw}x${sh}`}
      />
      <AnswerAnnouncer infoAnswerStream={infoAnswerStream} />
    </div>
  );
}

/** The answers of one question, and the states of their places. */
interface Layer {
  question: Question;
  arrangement: Arrangement;
  key: number;
  slots: AnswerSlot[];
  /** Who its buttons speak for: the places it stands in follow them once it claims them. */
  owner: object;
  /** What was last drawn for it; drawn again unchanged when it is uncovered or taken away. */
  drawn?: VNode;
}

interface AnswerLayersProps {
  question: Question | undefined;
  questionList: readonly Question[] | undefined;
  neutralColor: number;
  /** What the drawing depends on besides the question: a change draws every layer again. */
  drawnAt: string;
  draw: (
    question: Question,
    slot: (index: number) => AnswerSlot,
    owner: object,
  ) => ComponentChildren;
}

let nextLayerKey = 0;

/**
 * The answers shown and, out of sight beneath them, those of the question expected next. When
 * that question comes, its answers, already built and fitted, are simply uncovered, and the
 * answers it replaces are only hidden: both costly steps, building and taking down, happen
 * while the screen is at rest. A question of the same arrangement keeps the places of the one
 * before, and so the state of their buttons; one of another arrangement starts with fresh
 * places.
 */
function AnswerLayers({ question, questionList, neutralColor, drawnAt, draw }: AnswerLayersProps) {
  const model = useRef<{
    seen?: Question;
    shown?: Layer;
    prepared?: Layer;
    leaving: Layer[];
    uncovered?: Layer;
    drawnAt?: string;
  }>({ leaving: [] });
  const [, setRestVersion] = useState(0);
  const layers = model.current;

  const fresh = (next: Question): Layer => ({
    question: next,
    arrangement: arrangementOf(next),
    key: nextLayerKey++,
    slots: [],
    owner: {},
  });

  if (question !== layers.seen) {
    layers.seen = question;
    const before = layers.shown;
    const { prepared } = layers;
    layers.prepared = undefined;
    if (!question) layers.shown = undefined;
    else if (prepared?.question === question) {
      layers.shown = prepared;
      layers.uncovered = prepared;
    } else if (before && before.arrangement === arrangementOf(question)) {
      layers.shown = { ...before, question };
    } else layers.shown = fresh(question);
    const shown = layers.shown;
    if (prepared && prepared !== shown && prepared.slots !== shown?.slots) {
      disposeSlots(prepared.slots);
    }
    if (before && before.key !== shown?.key) {
      if (before.slots !== shown?.slots) disposeSlots(before.slots);
      // One at most: answers given without a pause in between never pile up.
      layers.leaving = [before];
    }
  }

  // At rest: the answers taken away are let go, and those of the next question built.
  const shownQuestion = layers.shown?.question;
  useEffect(() => {
    const shown = layers.shown;
    const next = questionAfter(questionList, shown?.question);
    const prepare = next && layers.prepared?.question !== next;
    if (!prepare && layers.leaving.length === 0) return;
    return scheduleWhenIdle(() => {
      layers.leaving = [];
      if (prepare) {
        const layer = fresh(next);
        // The same arrangement keeps the places: the prepared buttons take on their state.
        if (layer.arrangement === shown!.arrangement) layer.slots = shown!.slots;
        layers.prepared = layer;
      }
      setRestVersion((version) => version + 1);
    });
  }, [shownQuestion]);

  // The layer shown speaks for its places: its buttons, built out of sight perhaps, draw them.
  useLayoutEffect(() => {
    const shown = layers.shown;
    for (const slot of shown?.slots ?? []) slot.claim(shown!.owner);
  });

  useLayoutEffect(
    () => () => {
      if (layers.shown) disposeSlots(layers.shown.slots);
      if (layers.prepared) disposeSlots(layers.prepared.slots);
    },
    [],
  );

  const slotOf = (layer: Layer) => (index: number) =>
    (layer.slots[index] ??= new AnswerSlot(neutralColor));
  const drawLayer = (layer: Layer) => (
    <LayerContent draw={() => draw(layer.question, slotOf(layer), layer.owner)} />
  );
  const { shown, prepared, leaving } = layers;
  const uncovered = layers.drawnAt === drawnAt ? layers.uncovered : undefined;
  layers.uncovered = undefined;
  if (layers.drawnAt !== drawnAt && prepared) prepared.drawn = undefined;
  layers.drawnAt = drawnAt;
  // Uncovered, the prepared answers stay as they were built: only their layer changes.
  if (shown && !(shown === uncovered && shown.drawn)) shown.drawn = drawLayer(shown);
  if (prepared) prepared.drawn ??= drawLayer(prepared);
  // One list of keyed layers, so that a layer keeps its elements as it goes from prepared to
  // shown to leaving.
  const hidden = { inert: true, 'aria-hidden': true, style: hiddenLayerStyle } as const;
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      {[
        shown && (
          <div key={shown.key} style={shownLayerStyle}>
            {shown.drawn}
          </div>
        ),
        ...leaving.map((layer) => (
          <div key={layer.key} data-leaving="" {...hidden}>
            {layer.drawn}
          </div>
        )),
        prepared && (
          <div key={prepared.key} data-prepared="" {...hidden}>
            {prepared.drawn}
          </div>
        ),
      ]}
    </div>
  );
}

/**
 * One layer's answers. A component of its own, so that the very element drawn last time, handed
 * back, is not drawn again.
 */
function LayerContent({ draw }: { draw: () => ComponentChildren }) {
  return <>{draw()}</>;
}

function disposeSlots(slots: AnswerSlot[]) {
  for (const slot of slots) slot.dispose();
}

const shownLayerStyle = { width: '100%' } as const;
// Laid out and fitted like the shown answers, at the same width, but neither seen nor touched.
const hiddenLayerStyle = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

/** The question's picture, whole, never enlarged, its corners rounded. */
function _createImageIllustration(path: string, alt: string) {
  return (
    <AssetImage
      path={path}
      fit="scale-down"
      alt={alt}
      style={{ borderRadius: ILLUSTRATION_RADIUS }}
    />
  );
}

function arrangementOf(question: Question): Arrangement {
  switch (question.type) {
    case 'QCMIllustration':
      // A portrait picture is marked by the word in its file name, lower case only.
      return question.content?.includes('vertical') ? 'portrait' : 'landscape';
    case 'QCMImages':
      return 'pictures';
    case 'QCM':
    case 'Citation':
      return 'column';
    default:
      return 'none';
  }
}

// The log line must stay one line whatever the callback's source looks like.
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

const centredStyle = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const rowStyle = { ...centredStyle, flexDirection: 'row', width: '100%' } as const;
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: '100%',
} as const;
