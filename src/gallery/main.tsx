// Development page showing every view component in its states at a phone's size, served by
// `npm run dev` at /gallery.html and never part of the production build.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';

import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';

import type { AnswerState } from '../core_entities/Enums';
import { AnswerType } from '../core_entities/Enums';
import { Question } from '../core_entities/Question';
import { AnimatedIconListBarWidget } from '../core_widgets/widgets/AnimatedIconListBarWidget';
import { AnimatedImageProgressBarWidget } from '../core_widgets/widgets/AnimatedImageProgressBarWidget';
import { AnswerListWidget } from '../core_widgets/widgets/AnswerListWidget';
import { CircularBiColorFlatButton } from '../core_widgets/widgets/CircularBiColorFlatButton';
import { FancyButtonWidget } from '../core_widgets/widgets/FancyButtonWidget';
import { QuestionWidget } from '../core_widgets/widgets/QuestionWidget';
import { EventChannel } from '../lib/EventChannel';
import { log } from '../lib/log';
import { setAssetResolver } from '../toolkit/assetUrl';
import { AutoSizeText } from '../toolkit/AutoSizeText';

const W = 360;
const H = 640;
const NEUTRAL = 0xfffffcf0;
const RIGHT = 0xff0bd570;
const WRONG = 0xffe30613;
const GOLD = 0xffedc74a;
const WHITE = 0xffffffff;

// The game's art is drawn elsewhere; the gallery uses small pictures of its own by file stem.
const pictures = import.meta.glob<string>('./pictures/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});
const pictureByStem = new Map(
  Object.entries(pictures).map(([file, url]) => [file.replace(/^.*\/|\.svg$/g, ''), url]),
);
setAssetResolver((path) => pictureByStem.get(path.replace(/^.*\/|\.\w+$/g, '')) ?? path);

const LIFE_ICONS = [
  'assets/images/life_icon_1.png',
  'assets/images/life_icon_2.png',
  'assets/images/life_icon_3.png',
];
const LIFE_BACKGROUNDS = Array(3).fill('assets/images/life_icon_background.png') as string[];

const question = (id: number, title: string, type: string, answers: string[], content?: string) =>
  new Question(id, title, type, content, answers, answers[0]);

const QUESTIONS = {
  short: question(1, 'Qui a gagné la Coupe du monde 1998 ?', 'QCM', []),
  long: question(
    2,
    'Quel joueur a marqué le plus de buts en une seule édition de la Coupe du monde, et en quelle année a-t-il réussi cet exploit resté inégalé depuis ?',
    'QCM',
    [],
  ),
  overflowing: question(
    3,
    'Dans quel stade, construit pour une grande compétition internationale et agrandi à plusieurs reprises au cours des décennies suivantes, la finale opposant deux nations voisines a-t-elle été disputée devant une foule record, sous une pluie battante qui avait rendu la pelouse presque impraticable pendant toute la seconde période ?',
    'QCM',
    [],
  ),
  qcm: question(4, 'q', 'QCM', ['France', 'Brésil', 'Italie', 'Allemagne']),
  citation: question(5, 'q', 'Citation', ['Zinédine Zidane', 'Michel Platini', 'Thierry Henry']),
  landscape: question(
    6,
    'q',
    'QCMIllustration',
    ['Wembley', 'Maracanã', 'Camp Nou', 'San Siro'],
    'stade.png',
  ),
  portrait: question(
    7,
    'q',
    'QCMIllustration',
    ['Messi', 'Maradona', 'Pelé', 'Zidane'],
    'joueur_vertical.png',
  ),
  pictures: question(8, 'q', 'QCMImages', [
    'maillot_bleu.png',
    'maillot_rouge.png',
    'maillot_vert.png',
  ]),
};

/** Each showcase has its own channels, so that a result shown in one stays in that one. */
function channels() {
  return { questions: new EventChannel<Question>(), results: new EventChannel<AnswerState>() };
}

function Section({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <section data-gallery={name} style={{ padding: '12px 0 16px', borderTop: '1px solid #4a4a4a' }}>
      <h2 style={{ margin: '0 12px 10px', font: '600 13px Roboto, sans-serif', color: '#d7cc9f' }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        {children}
      </div>
    </section>
  );
}

function AnswerList({ shown, result }: { shown: Question; result?: AnswerState }) {
  const [{ questions, results }] = useState(channels);
  useEffect(() => {
    if (result) results.publish(result);
    // Shown once, as placed: the page is a still of each state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ width: `${W}px` }}>
      <AnswerListWidget
        question={shown}
        questionUpdateStream={questions}
        infoAnswerStream={results}
        callbackResponse={(answer) => {
          log(`gallery answer: ${answer}`);
          results.publish({
            answer,
            value: answer === shown.expectedAnswer ? AnswerType.CORRECT : AnswerType.WRONG,
          });
        }}
        neutralColor={NEUTRAL}
        rightColor={RIGHT}
        wrongColor={WRONG}
        contentFolder="assets/content/"
        screenWidth={W}
        screenHeight={H}
      />
    </div>
  );
}

function ProgressBar({ initial, max, next }: { initial: number; max: number; next?: number }) {
  const [values] = useState(() => new EventChannel<number>());
  useEffect(() => {
    if (next !== undefined) values.publish(next);
    // Moved once, as placed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <AnimatedImageProgressBarWidget
      maxValue={max}
      initialValue={initial}
      valueUpdateStream={values}
      width={0.8 * W}
      height={0.135 * H}
      backgroundImage="assets/images/progress_background.png"
      foregroundImage="assets/images/progress_foreground.png"
    />
  );
}

function LifeBar({ lives, max }: { lives: number; max: number }) {
  const [stream] = useState(() => new EventChannel<number>());
  return (
    <div data-lives={`${lives}/${max}`}>
      <AnimatedIconListBarWidget
        lifeAmount={lives}
        maxLifeAmount={max}
        lifeUpdateStream={stream}
        lifeIcons={LIFE_ICONS}
        lifeIconBackgrounds={LIFE_BACKGROUNDS}
        width={0.23 * W}
        height={0.043 * H}
      />
    </div>
  );
}

function Gallery() {
  const [panel] = useState(() => new EventChannel<Question>());
  return (
    <main style={{ width: `${W}px`, margin: '0 auto' }}>
      <Section
        name="question"
        title="QuestionWidget — short, long (shrinks), very long (smallest sizes)"
      >
        {[QUESTIONS.short, QUESTIONS.long, QUESTIONS.overflowing].map((shown) => (
          <div key={shown.id} data-question={shown.id}>
            <QuestionWidget
              width={0.8 * W}
              height={0.12 * H}
              backgroundColor={NEUTRAL}
              questionUpdateStream={panel}
              question={shown}
            />
          </div>
        ))}
      </Section>
      <Section name="answers-qcm" title="AnswerListWidget — QCM, second answer right">
        <AnswerList
          shown={QUESTIONS.qcm}
          result={{ answer: 'Brésil', value: AnswerType.CORRECT }}
        />
      </Section>
      <Section name="answers-citation" title="AnswerListWidget — Citation, first answer wrong">
        <AnswerList
          shown={QUESTIONS.citation}
          result={{ answer: 'Zinédine Zidane', value: AnswerType.WRONG }}
        />
      </Section>
      <Section name="answers-landscape" title="AnswerListWidget — QCMIllustration, landscape">
        <AnswerList shown={QUESTIONS.landscape} />
      </Section>
      <Section name="answers-portrait" title="AnswerListWidget — QCMIllustration, 'vertical'">
        <AnswerList shown={QUESTIONS.portrait} />
      </Section>
      <Section name="answers-pictures" title="AnswerListWidget — QCMImages, three pictures">
        <AnswerList
          shown={QUESTIONS.pictures}
          result={{ answer: 'assets/content/maillot_vert.png', value: AnswerType.WRONG }}
        />
      </Section>
      <Section name="fancy" title="FancyButtonWidget — neutral, right, wrong">
        <div style={{ display: 'flex', gap: '12px' }}>
          {[NEUTRAL, RIGHT, WRONG].map((color) => (
            <div key={color} style={{ width: '96px', height: '48px' }}>
              <FancyButtonWidget
                color={color}
                duration={160}
                size={30}
                onPressed={() => log('fancy')}
                child={<b style={{ color: '#313131' }}>OK</b>}
              />
            </div>
          ))}
        </div>
      </Section>
      <Section name="lives" title="AnimatedIconListBarWidget — 3/3, 2/3, 0/3, 4/5, 3/-1">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}>
          <LifeBar lives={3} max={3} />
          <LifeBar lives={2} max={3} />
          <LifeBar lives={0} max={3} />
          <LifeBar lives={4} max={5} />
          <LifeBar lives={3} max={-1} />
        </div>
      </Section>
      <Section
        name="progress"
        title="AnimatedImageProgressBarWidget — 0/10, 3/10, 3→8 moving, 10/10, of 0"
      >
        <ProgressBar initial={0} max={10} />
        <ProgressBar initial={3} max={10} />
        <ProgressBar initial={3} max={10} next={8} />
        <ProgressBar initial={10} max={10} />
        <ProgressBar initial={0} max={0} />
      </Section>
      <Section name="autosize" title="AutoSizeText — 2 lines at least 10 px, ellipsis">
        <div
          data-autosize="ellipsis"
          style={{ width: '200px', height: '40px', background: '#fffcf0', borderRadius: '6px' }}
        >
          <AutoSizeText
            text="Une phrase bien trop longue pour tenir sur deux lignes dans une si petite boîte, même écrite en tout petits caractères"
            fontSize={20}
            step={2}
            minFontSize={10}
            maxLines={2}
            ellipsis
            color="#313131"
          />
        </div>
      </Section>
      <Section
        name="circular"
        title="CircularBiColorFlatButton — play, long label (also at half scale), red headline"
      >
        <CircularBiColorFlatButton
          duration={200}
          width={0.6 * W}
          height={0.15 * H}
          foregroundColor={WHITE}
          backgroundColor={GOLD}
          onPressed={() => log('play')}
          text="JOUER"
        />
        <CircularBiColorFlatButton
          duration={200}
          width={0.6 * W}
          height={0.15 * H}
          foregroundColor={WHITE}
          backgroundColor={GOLD}
          onPressed={() => log('long')}
          text="CONTINUER LA PARTIE AVEC TOUTES MES VIES"
        />
        {/* Placed while scaled, as the home screen's entry animation does: same label size. */}
        <div data-scaled style={{ transform: 'scale(0.5)', margin: '-24px 0' }}>
          <CircularBiColorFlatButton
            duration={200}
            width={0.6 * W}
            height={0.15 * H}
            foregroundColor={WHITE}
            backgroundColor={GOLD}
            onPressed={() => log('scaled')}
            text="CONTINUER LA PARTIE AVEC TOUTES MES VIES"
          />
        </div>
        <CircularBiColorFlatButton
          duration={200}
          width={0.75 * W}
          height={0.17 * H}
          foregroundColor={WHITE}
          backgroundColor={WRONG}
          onPressed={() => log('lost')}
          text="PERDU !"
        />
      </Section>
    </main>
  );
}

render(<Gallery />, document.getElementById('gallery')!);
