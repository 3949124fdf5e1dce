import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { AnswerState } from '../../core_entities/Enums';
import type { Question } from '../../core_entities/Question';
import { GAME_TIMINGS } from '../../core_services/gameTimings';
import type { Stream } from '../../lib/EventChannel';
import { log } from '../../lib/log';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { assetFileName } from '../../toolkit/assetFileName';
import { AssetImage } from '../../toolkit/AssetImage';
import { memoised } from '../../toolkit/memoised';
import { useStage } from '../../toolkit/Stage';
import type { Arrangement } from '../utils/arrangementOf';
import { arrangementOf } from '../utils/arrangementOf';
import { questionPictures } from '../utils/questionPictures';
import type { TitleSizes } from '../utils/TitleSizes';
import { useAnswersEntry } from '../utils/useAnswersEntry';
import { usePreloadPictures } from '../utils/usePreloadPictures';
import { usePreparedNext } from '../utils/usePreparedNext';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { AnswerButtonWidget } from './AnswerButtonWidget';
import { AnswerStore } from './AnswerStore';

export interface AnswerListWidgetProps {
  /** Shown until the channel brings another question; nothing is shown while absent. */
  question?: Question | null;
  questionUpdateStream: Stream<Question>;
  infoAnswerStream: Stream<AnswerState>;
  /** The player's lives, said after a wrong answer; taken at placement. */
  lifeUpdateStream?: Stream<number>;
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
   * The questions in the order they are played. When given, the pictures of the one after the
   * question shown are fetched at once, and its answers built out of sight once the screen is
   * at rest, so that its arrival costs next to nothing. Taken at placement.
   */
  questionList?: readonly Question[];
  /** The sizes the questions' titles took: no answer is drawn larger than its title. */
  titleSizes?: TitleSizes;
}

/** The answers of the current question as answer buttons, laid out by the question's kind. */
export function AnswerListWidget(props: AnswerListWidgetProps) {
  const stage = useStage();
  const sw = props.screenWidth ?? stage.width;
  const sh = props.screenHeight ?? stage.height;
  const { callbackResponse, contentFolder } = props;
  const placed = useRef(props);
  const { shown, next, prepared, leaving } = usePreparedNext(
    placed.current.questionUpdateStream,
    placed.current.question,
    placed.current.questionList,
  );
  const [store] = useState(() => new AnswerStore(callbackResponse, GAME_TIMINGS.answerBlockMs));

  useLayoutEffect(() => {
    store.listen(placed.current.infoAnswerStream);
    return () => store.dispose();
  }, [store]);
  useLayoutEffect(() => {
    store.onAnswer = callbackResponse;
  }, [store, callbackResponse]);
  useLayoutEffect(() => {
    if (shown) store.show(arrangementOf(shown), buttonAnswers(shown, contentFolder));
  }, [store, shown, contentFolder]);
  // One line for each time the list is drawn.
  useLayoutEffect(() => {
    log('final Function(String) callbackResponse = ' + oneLine(String(callbackResponse)));
  });
  usePreloadPictures(next ? questionPictures(next, contentFolder) : []);
  const layers = useRef<HTMLDivElement>(null);
  useAnswersEntry(
    () => layers.current?.querySelector<HTMLElement>(':scope > [data-layer="shown"]'),
    shown?.id,
    { width: sw, height: sh },
  );

  const layer = (question: Question, role: 'shown' | 'leaving' | 'prepared') => (
    <div
      key={question.id}
      data-layer={role}
      style={role === 'shown' ? shownLayerStyle : hiddenLayerStyle}
      {...(role === 'shown' ? {} : { inert: true, 'aria-hidden': true })}
    >
      <AnswerLayer
        question={question}
        sw={sw}
        sh={sh}
        store={store}
        contentFolder={contentFolder}
        neutralColor={props.neutralColor}
        rightColor={props.rightColor}
        wrongColor={props.wrongColor}
        titleSizes={props.titleSizes}
      />
    </div>
  );
  // One keyed list, so that a question keeps what was built for it as it goes from prepared
  // to shown to leaving.
  return (
    <div style={listStyle}>
      <div ref={layers} style={layersStyle}>
        {shown && layer(shown, 'shown')}
        {leaving && leaving !== shown && layer(leaving, 'leaving')}
        {prepared && prepared !== shown && layer(prepared, 'prepared')}
      </div>
      <AnswerAnnouncer
        infoAnswerStream={placed.current.infoAnswerStream}
        lifeUpdateStream={placed.current.lifeUpdateStream}
      />
    </div>
  );
}

interface AnswerLayerProps {
  question: Question;
  sw: number;
  sh: number;
  store: AnswerStore;
  contentFolder: string;
  neutralColor: number;
  rightColor: number;
  wrongColor: number;
  titleSizes: TitleSizes | undefined;
}

/** One question's answers in their arrangement; drawn again only when its inputs change. */
const AnswerLayer = memoised(function AnswerLayer(props: AnswerLayerProps) {
  const { question, sw, sh, store, contentFolder } = props;
  const t = useTranslation();
  const arrangement = arrangementOf(question);
  const answers = buttonAnswers(question, contentFolder);
  // Base sizes of one answer button; the button itself takes 1.15 × width by 0.71 × height.
  const [buttonWidth, buttonHeight] = BUTTON_SIZES[arrangement](sw, sh);
  const titleSize = useTitleSize(props.titleSizes, question.id);

  const button = (answer: string, index: number) => (
    <AnswerButtonWidget
      key={index}
      answer={answer}
      isImage={arrangement === 'pictures'}
      width={buttonWidth}
      height={buttonHeight}
      store={store}
      arrangement={arrangement}
      place={index}
      neutralColor={props.neutralColor}
      rightColor={props.rightColor}
      wrongColor={props.wrongColor}
      maxFontSize={titleSize}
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
  const illustration = (width: number, height: number, marginBottom = 0, shrinks = false) => (
    <div
      data-part="illustration"
      style={{
        ...centredStyle,
        width: `${width}px`,
        height: `${height}px`,
        marginBottom: `${marginBottom}px`,
        // Above the answers, it gives up room first when a long title needs it.
        ...(shrinks ? { flex: '0 100 auto', minHeight: `${height / 2}px` } : {}),
      }}
    >
      {_createImageIllustration(
        contentFolder + (question.content ?? ''),
        t(assetFileName(question.content ?? '')),
      )}
    </div>
  );

  switch (arrangement) {
    case 'portrait':
      return (
        <div data-arrangement={arrangement} style={{ ...rowStyle, height: `${0.45 * sh}px` }}>
          {illustration(0.45 * sw, 0.45 * sh)}
          <div style={portraitAnswersStyle}>
            <div style={{ ...columnStyle, width: `${0.5 * sw}px` }}>{answers.map(button)}</div>
          </div>
        </div>
      );
    case 'landscape':
      return (
        <div data-arrangement={arrangement} style={{ ...columnStyle, minHeight: 0 }}>
          {illustration(0.7 * sw, 0.3 * sh, 15, true)}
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
    case 'none':
      return null;
  }
});

const BUTTON_SIZES: Record<Arrangement, (sw: number, sh: number) => [number, number]> = {
  portrait: (sw, sh) => [sw, 0.13 * sh],
  landscape: (sw, sh) => [0.4 * sw, 0.09 * sh],
  pictures: (sw, sh) => [0.4 * sw, 0.3 * sh],
  column: (sw, sh) => [0.8 * sw, 0.1 * sh],
  none: () => [0, 0],
};

/** The size the question's title was last fitted at, followed as it changes. */
function useTitleSize(titleSizes: TitleSizes | undefined, questionId: number) {
  const [size, setSize] = useState(() => titleSizes?.get(questionId));
  useLayoutEffect(() => {
    if (!titleSizes) return;
    setSize(titleSizes.get(questionId));
    return titleSizes.subscribe(questionId, setSize);
  }, [titleSizes, questionId]);
  return size;
}

/** What each button answers with: the text's key, or the picture's full path. */
function buttonAnswers(question: Question, contentFolder: string): string[] {
  return arrangementOf(question) === 'pictures'
    ? question.proposedAnswers.map((answer) => contentFolder + answer)
    : [...question.proposedAnswers];
}

/** The question's picture, whole, never enlarged, its corners rounded. */
function _createImageIllustration(path: string, alt: string) {
  return <AssetImage path={path} fit="scale-down" alt={alt} style={{ borderRadius: '25px' }} />;
}

// The log line must stay one line whatever the callback's source looks like.
function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

// Columns all the way down, so that the illustration can give room to the question.
const listStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: '100%',
  minHeight: 0,
} as const;
const layersStyle = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  minHeight: 0,
} as const;
const shownLayerStyle = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  minHeight: 0,
} as const;
// Laid out and fitted like the shown answers, at the same width, but neither seen nor touched.
const hiddenLayerStyle = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;
const centredStyle = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
const rowStyle = { ...centredStyle, flexDirection: 'row', width: '100%' } as const;
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: '100%',
} as const;
const portraitAnswersStyle = {
  ...columnStyle,
  justifyContent: 'space-around',
  width: 'auto',
  height: '100%',
} as const;
