import { useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { AnswerState } from '../../core_entities/Enums';
import type { Question } from '../../core_entities/Question';
import type { Stream } from '../../lib/EventChannel';
import { log } from '../../lib/log';
import { useTranslation } from '../../platform/localisation/useTranslation';
import { assetFileName } from '../../toolkit/assetFileName';
import { AssetImage } from '../../toolkit/AssetImage';
import { useStage } from '../../toolkit/Stage';
import { AnswerAnnouncer } from './AnswerAnnouncer';
import { AnswerButtonWidget } from './AnswerButtonWidget';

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

  const arrangement = _question ? arrangementOf(_question) : 'none';
  const answers = _question ? [..._question.proposedAnswers] : [];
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
    const content = _question?.content ?? '';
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

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      {arrangement === 'portrait' && (
        <div
          key={arrangement}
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
      )}
      {arrangement === 'landscape' && (
        <div key={arrangement} data-arrangement={arrangement} style={columnStyle}>
          {illustration(landscapePicture, landscapePictureGap)}
          {twoRows}
        </div>
      )}
      {arrangement === 'pictures' && (
        <div key={arrangement} data-arrangement={arrangement} style={columnStyle}>
          {twoRows}
        </div>
      )}
      {arrangement === 'column' && (
        <div key={arrangement} data-arrangement={arrangement} style={columnStyle}>
          {answers.map(button)}
        </div>
      )}
      <AnswerAnnouncer infoAnswerStream={infoAnswerStream} />
    </div>
  );
}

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
