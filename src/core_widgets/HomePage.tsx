import type { ComponentChildren, Ref } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { FeedbackService } from '../core_services/FeedbackService';
import { GameService } from '../core_services/GameService';
import { SettingsService } from '../core_services/SettingsService';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { afterHomeShown, markHomeReady } from '../markHomeReady';
import { LocalisationContext } from '../platform/localisation/LocalisationContext';
import { useTranslation } from '../platform/localisation/useTranslation';
import { AnimationController } from '../toolkit/animation/AnimationController';
import { Curves, Interval, lerp } from '../toolkit/animation/curves';
import { useAnimatedNumber } from '../toolkit/animation/useAnimatedNumber';
import { AssetImage } from '../toolkit/AssetImage';
import { Gap } from '../toolkit/Gap';
import { drawingAspect } from '../toolkit/inlineDrawings';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import { useStage } from '../toolkit/Stage';
import { usePrefersReducedMotion } from '../toolkit/usePrefersReducedMotion';
import type * as GamePageModule from './GamePage';
import type { SheetState } from './settings/SettingsSlot';
import { SettingsSlot, StartOverSlot } from './settings/SettingsSlot';
import { GameUnavailableNotice } from './utils/GameUnavailableNotice';
import { ProgressHeading } from './utils/ProgressHeading';
import { QuizProgress } from './utils/QuizProgress';
import { GAME_ROUTE } from './utils/routeNames';
import { ScreenBackdrop } from './utils/ScreenBackdrop';
import type { TriveloParams } from './utils/TriveloParams';
import { usePreloadFirstQuestionPictures } from './utils/usePreloadFirstQuestionPictures';
import { CircularBiColorFlatButton } from './widgets/CircularBiColorFlatButton';

const ENTRY_DELAY_MS = 300;
const ENTRY_DURATION_MS = 2000;
const LOGO_START_PADDING = 180.0;
const LOGO_PADDING_MOVE_MS = 550;
const LOGO_IMAGE = 'assets/images/app_logo.png';
const PROGRESS_HEADING_ID = 'pelotix-home-progress';

// The game screens are not needed for the first paint: fetched once the home screen has been
// painted, and kept, so that play opens the game in the same turn as the press.
let gamePageModule: typeof GamePageModule | undefined;
const loadGamePage = async () => (gamePageModule ??= await import('./GamePage'));

const slideInCurve = new Interval(0.0, 0.65, Curves.elasticInOut);
const scaleInCurve = new Interval(0.65, 1.0, Curves.easeOutQuad);
// Under reduced motion the logo's swing becomes a fade over the same part of the timeline.
const fadeInCurve = new Interval(0.0, 0.65);

/** Per-placement state: created with the screen, released with it. */
class HomePageState {
  readonly _gameService = ServiceRegistry.instance.get(GameService);
  readonly _settingsService = ServiceRegistry.instance.get(SettingsService);
  readonly _feedbackService = ServiceRegistry.instance.get(FeedbackService);
  readonly _animationController = new AnimationController({
    duration: ENTRY_DURATION_MS,
    lowerBound: 0.0,
    upperBound: 1.0,
    value: 0.0,
  });
  /** A game screen is being opened (its page module may still be loading). */
  _openingGame = false;

  /** The logo's displacement, in multiples of the logo block's own width. */
  get _slideInAnimation(): number {
    return lerp(-1.25, 0.0, slideInCurve.transform(this._animationController.value));
  }

  get _scaleInAnimation(): number {
    return lerp(0.0, 1.0, scaleInCurve.transform(this._animationController.value));
  }
}

/** The first screen: the logo, the play button and the progress through the question list. */
export function HomePage(props: { params: TriveloParams }) {
  const { params } = props;
  const { width: W, height: H } = useStage();
  const t = useTranslation();
  const navigator = useNavigator();
  const localisation = useContext(LocalisationContext);
  const reducedMotion = usePrefersReducedMotion();
  const [state] = useState(() => new HomePageState());
  const [logoLeftPadding, setLogoLeftPadding] = useState(LOGO_START_PADDING);
  const logoBlock = useRef<HTMLDivElement>(null);
  const playButton = useRef<HTMLDivElement>(null);
  const [sheet, setSheet] = useState<SheetState>('closed');
  const [openFailed, setOpenFailed] = useState(false);
  const game = state._gameService;
  const quizDone = useQuizDone(game);
  usePreloadFirstQuestionPictures(game, params.contentFolder);

  useLayoutEffect(() => {
    const controller = state._animationController;
    let padding = LOGO_START_PADDING;
    controller.addListener(() => {
      if (controller.value >= 0.5 && padding !== 0.0) {
        padding = 0.0;
        setLogoLeftPadding(0.0);
      }
    });
    const timer = setTimeout(() => controller.forward(1.0), ENTRY_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.dispose();
    };
  }, [state]);

  // Written straight to the elements on each frame: the screen does not re-render for it.
  useLayoutEffect(() => {
    const apply = () => {
      const logo = logoBlock.current;
      const button = playButton.current;
      const scale = state._scaleInAnimation;
      if (logo) {
        logo.style.transform = reducedMotion ? '' : `translateX(${state._slideInAnimation * 100}%)`;
        logo.style.opacity = reducedMotion
          ? String(fadeInCurve.transform(state._animationController.value))
          : '';
      }
      if (button) {
        button.style.transform = reducedMotion ? '' : `scale(${scale})`;
        button.style.opacity = reducedMotion ? String(scale) : '';
        // At scale 0 the button is neither seen nor touched; otherwise it is as its page is.
        button.style.visibility = scale === 0 ? 'hidden' : '';
        button.style.pointerEvents = scale === 0 ? 'none' : 'auto';
      }
    };
    apply();
    return state._animationController.addListener(apply);
  }, [state, reducedMotion]);

  // Placed once, after start-up: the first screen is there.
  useLayoutEffect(markHomeReady, []);

  useEffect(() => {
    afterHomeShown(() => void loadGamePage().catch(() => undefined));
    // Not needed for the home screen: read once its entry is over, or when play is pressed.
    const controller = state._animationController;
    let asked = false;
    return controller.addListener(() => {
      if (asked || controller.value < 1.0) return;
      asked = true;
      localisation?.loadQuestionTexts().catch((error: unknown) => console.error(error));
    });
  }, [state, localisation]);

  const pushGame = ({ GamePage }: typeof GamePageModule) => {
    void navigator.push({
      name: GAME_ROUTE,
      build: () => <GamePage params={params} />,
      refusesSystemBack: true,
    });
  };

  const openGame = () => {
    // One game screen at a time: a double tap must not open a second one.
    if (state._openingGame || navigator.has(GAME_ROUTE)) return;
    if (gamePageModule && (!localisation || localisation.questionTextsLoaded)) {
      pushGame(gamePageModule);
      return;
    }
    // The game screen shows a question's title only in the player's language.
    state._openingGame = true;
    Promise.all([loadGamePage(), localisation?.loadQuestionTexts()])
      .then(
        ([module]) => {
          setOpenFailed(false);
          pushGame(module);
        },
        (error: unknown) => {
          console.error(error);
          setOpenFailed(true);
        },
      )
      .finally(() => {
        state._openingGame = false;
      });
  };

  return (
    <ScreenBackdrop backgroundImage={params.backgroundImage} centred>
      <Gap weight={2} />
      <LogoBlock
        blockRef={logoBlock}
        W={W}
        H={H}
        leftPadding={reducedMotion ? 0.0 : logoLeftPadding}
      />
      <Gap weight={2} />
      <div
        ref={playButton}
        style={{
          width: `${0.6 * W}px`,
          height: `${0.15 * H}px`,
          flex: 'none',
          position: 'relative',
        }}
      >
        <CircularBiColorFlatButton
          text={t('JOUER')}
          width={0.6 * W}
          height={0.15 * H}
          foregroundColor={params.buttonForegroundColor}
          backgroundColor={params.buttonBackgroundColor}
          duration={200}
          onPressed={openGame}
        />
        {quizDone && (
          <StartOverSlot
            entry={state._animationController}
            top={0.15 * H + 12}
            onPress={() => setSheet('confirmingStartOver')}
          />
        )}
      </div>
      <Gap weight={5} />
      <div
        style={{
          flex: '4 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QuizProgress headingId={PROGRESS_HEADING_ID} game={game} params={params} />
        {quizDone && <ProgressHeading text={t('Vous avez répondu à toutes les questions !')} />}
      </div>
      <Gap weight={1} />
      <SettingsSlot
        entry={state._animationController}
        sheet={sheet}
        onOpen={() => setSheet('open')}
        onClose={() => setSheet('closed')}
        settings={state._settingsService}
        vibrationAvailable={state._feedbackService.vibrationAvailable}
        onStartOver={() => game.startOver()}
      />
      {openFailed && <GameUnavailableNotice onRetry={openGame} />}
    </ScreenBackdrop>
  );
}

/** Every question of the list answered right: true from the start or from the last answer. */
function useQuizDone(game: GameService): boolean {
  const total = game.questionList.length;
  const [done, setDone] = useState(() => game.quizFinished);
  useEffect(() => {
    const subscription = game.getEnemyLifeStream.listen((enemyLife) =>
      setDone(total > 0 && game.computeNumberOfCorrectlyAnsweredQuestions(enemyLife) === total),
    );
    return () => subscription.cancel();
  }, [game, total]);
  return done;
}

/** The logo, after `leftPadding` of empty space that moves to each new value over 550 ms. */
function LogoBlock(props: {
  blockRef: Ref<HTMLDivElement>;
  W: number;
  H: number;
  leftPadding: number;
}) {
  const { W, H } = props;
  const padding = useAnimatedNumber(props.leftPadding, LOGO_PADDING_MOVE_MS, Curves.easeInOut);
  // The logo's box once the padding has gone. The block never gets wider than the screen:
  // the padding takes from the logo's box.
  const logoWidth = 0.8 * W;
  const blockWidth = Math.min(W, padding + logoWidth);
  const height = 0.2 * H;
  const aspect = drawingAspect(LOGO_IMAGE);
  const logo = <AssetImage path={LOGO_IMAGE} fit="contain" alt="Pelotix" />;
  return (
    <div
      ref={props.blockRef}
      style={{ display: 'flex', flex: 'none', width: `${blockWidth}px`, height: `${height}px` }}
    >
      <div style={{ flex: 'none', width: `${padding}px` }} />
      {/* The logo is the screen's main heading: the game's name. */}
      <h1
        style={{
          flex: 'none',
          width: `${blockWidth - padding}px`,
          height: '100%',
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          outline: 'none',
        }}
      >
        {aspect === undefined ? (
          logo
        ) : (
          <ScaledToBox
            width={blockWidth - padding}
            height={height}
            finalWidth={logoWidth}
            aspect={aspect}
          >
            {logo}
          </ScaledToBox>
        )}
      </h1>
    </div>
  );
}

/**
 * `children`, a picture of proportions `aspect` fitted whole into a box of `finalWidth` ×
 * `height`, scaled to look as fitted into `width` × `height` instead. A drawing inside the page
 * is laid out and painted again whenever its box changes size; scaled, the frames of the logo's
 * entry only move it.
 */
function ScaledToBox(props: {
  width: number;
  height: number;
  finalWidth: number;
  aspect: number;
  children: ComponentChildren;
}) {
  const fitted = (width: number) => Math.min(width, props.aspect * props.height);
  const scale = fitted(props.width) / fitted(props.finalWidth);
  return (
    <div
      style={{
        flex: 'none',
        width: `${props.finalWidth}px`,
        height: '100%',
        transform: scale === 1 ? '' : `scale(${scale})`,
      }}
    >
      {props.children}
    </div>
  );
}
