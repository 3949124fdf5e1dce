import './utils/questionPictureFiles';

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { APP_THEME } from '../appTheme';
import { LevelEvent } from '../core_entities/Enums';
import { AdService } from '../core_services/AdService';
import { FeedbackService } from '../core_services/FeedbackService';
import { GameService } from '../core_services/GameService';
import { SettingsService } from '../core_services/SettingsService';
import { UserService } from '../core_services/UserService';
import type { Subscription } from '../lib/EventChannel';
import { log } from '../lib/log';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { currentLanguageCode } from '../platform/localisation/currentLanguageCode';
import { useTranslation } from '../platform/localisation/useTranslation';
import type { SystemOverlaysPort } from '../platform/systemOverlays/SystemOverlaysPort';
import { argbToCss } from '../toolkit/argbToCss';
import { AssetImage } from '../toolkit/AssetImage';
import { CircularProgressIndicator } from '../toolkit/CircularProgressIndicator';
import { Gap } from '../toolkit/Gap';
import { useNavigator } from '../toolkit/navigation/NavigatorContext';
import type { NavigatorController } from '../toolkit/navigation/NavigatorController';
import { PhraseContext } from '../toolkit/phrases';
import { useStage } from '../toolkit/Stage';
import { LosePage } from './LosePage';
import { ProgressDialog, ProgressDialogType } from './ProgressDialog';
import type { SheetState } from './settings/SettingsSlot';
import { SettingsSlot } from './settings/SettingsSlot';
import { QuizProgress } from './utils/QuizProgress';
import { HOME_ROUTE, LOSE_ROUTE, WIN_ROUTE } from './utils/routeNames';
import { ScreenBackdrop } from './utils/ScreenBackdrop';
import { useScreenPorts } from './utils/ScreenPortsContext';
import { TitleSizes } from './utils/TitleSizes';
import type { TriveloParams } from './utils/TriveloParams';
import { useFocusKept } from './utils/useFocusKept';
import { useLanguagePhrases } from './utils/useLanguagePhrases';
import { AnimatedIconListBarWidget } from './widgets/AnimatedIconListBarWidget';
import { AnswerListWidget } from './widgets/AnswerListWidget';
import { QuestionWidget } from './widgets/QuestionWidget';
import { QuizFinishedPanel } from './widgets/QuizFinishedPanel';
import { WinPage } from './WinPage';

const LOGO_IMAGE = 'assets/images/app_logo.png';

/**
 * Per-placement state: created with the screen (which starts a game, unless every question has
 * been answered), released with it.
 */
class GamePageState {
  readonly _gameService: GameService;
  readonly _userService: UserService;
  readonly _adService: AdService;
  readonly _settingsService: SettingsService;
  readonly _feedbackService: FeedbackService;
  readonly _subscriptionGame: Subscription;
  _nbCorrectAnswerSinceAd = 0;
  _progressDialog: ProgressDialog | undefined;
  /** Told when the win screen leaves with the quiz finished. */
  onQuizFinished: (() => void) | undefined;

  constructor(
    private readonly _params: TriveloParams,
    private readonly _navigator: NavigatorController,
    private readonly _overlays: SystemOverlaysPort,
  ) {
    void _overlays.showBottomOnly();
    const registry = ServiceRegistry.instance;
    this._gameService = registry.get(GameService);
    this._userService = registry.get(UserService);
    this._adService = registry.get(AdService);
    this._settingsService = registry.get(SettingsService);
    this._feedbackService = registry.get(FeedbackService);
    if (!this._gameService.quizFinished) this.startGame();
    this._subscriptionGame = this._gameService.levelEventStream.listen((event) =>
      this._onLevelEvent(event),
    );
    this._adService.createInterstitialAd();
    // Ad failures stay with the ad service; the screen never waits for a banner.
    this._adService.createAnchoredBanner().catch(() => undefined);
  }

  /** A game from the position the profile saved. */
  startGame(): void {
    this._gameService.startGame(this._userService.getLastCompletedQuestionId());
  }

  release(): void {
    void this._overlays.restore();
    this._subscriptionGame.cancel();
  }

  private _onLevelEvent(event: LevelEvent): void {
    switch (event) {
      case LevelEvent.NEXT_QUESTION:
        log('NEXT_QUESTION');
        this._nbCorrectAnswerSinceAd += 1;
        if (this._nbCorrectAnswerSinceAd >= this._gameService.nbCorrectAnswerBeforeAd) {
          this._adService.showInterstitialAd();
          this._nbCorrectAnswerSinceAd = 0;
        }
        break;
      case LevelEvent.LOOSE_ONE_PV:
        this._nbCorrectAnswerSinceAd = 0;
        log('LOOSE_ONE_PV');
        break;
      case LevelEvent.LEVEL_COMPLETED:
        log('LEVEL_COMPLETED');
        this._nbCorrectAnswerSinceAd = 0;
        void this._navigator
          .push({
            name: WIN_ROUTE,
            build: () => <WinPage params={this._params} onLeave={this._onLeaveResultPage} />,
            refusesSystemBack: true,
          })
          // Back from the win screen, the finished quiz takes the question's place.
          .then(() => this.onQuizFinished?.());
        break;
      case LevelEvent.LEVEL_FAILED:
        log('LEVEL_FAILED');
        this._nbCorrectAnswerSinceAd = 0;
        void this._navigator
          .push({
            name: LOSE_ROUTE,
            build: () => <LosePage params={this._params} onLeave={this._onLeaveResultPage} />,
            refusesSystemBack: true,
          })
          .then(() => this._gameService.resumeStopwatch());
        break;
    }
  }

  private readonly _onLeaveResultPage = () => this._adService.showInterstitialAd();
}

/** The screen a game is played on. It starts a game when created. */
export function GamePage(props: { params: TriveloParams }) {
  const { params } = props;
  const { width: W, height: H } = useStage();
  const t = useTranslation();
  const navigator = useNavigator();
  const { systemOverlays } = useScreenPorts();
  const [state] = useState(() => new GamePageState(params, navigator, systemOverlays));
  useEffect(() => () => state.release(), [state]);
  const game = state._gameService;
  const [finished, setFinished] = useState(() => game.quizFinished);
  useLayoutEffect(() => {
    state.onQuizFinished = () => setFinished(game.quizFinished);
    return () => {
      state.onQuizFinished = undefined;
    };
  }, [state, game]);
  const [sheet, setSheet] = useState<SheetState>('closed');
  const [titleSizes] = useState(() => new TitleSizes());
  // Re-rendered on a change of language, through the translation hook.
  const phrases = useLanguagePhrases(currentLanguageCode());
  const progressBlock = useRef<HTMLDivElement>(null);
  useFocusKept(progressBlock, game.questionStream);

  state._progressDialog = new ProgressDialog(ProgressDialogType.Normal);
  state._progressDialog.style({
    message: t('Chargement...'),
    backgroundColor: APP_THEME.pageBackgroundColor,
    messageTextStyle: { color: 0xffffffff },
    progressWidget: (
      <CircularProgressIndicator strokeWidth={4} color={argbToCss(APP_THEME.accentColor)} />
    ),
    borderRadius: 10.0,
    textAlign: 'center',
  });

  const startOver = () => {
    void game.startOver().then(() => {
      state.startGame();
      setFinished(false);
    });
  };
  const header = (
    <header style={{ ...headerStyle, height: `${headerHeight(H)}px` }}>
      <Gap weight={2} />
      <div style={{ flex: 'none', width: `${0.35 * W}px`, height: `${0.1 * H}px` }}>
        <AssetImage path={LOGO_IMAGE} fit="contain" alt="Pelotix" />
      </div>
      {/* The gear shares the room between the logo and the lives, which stay where they were. */}
      <Gap weight={4.5} />
      <SettingsSlot
        inline
        sheet={sheet}
        onOpen={() => {
          // The question's time stops while the player is in the settings.
          game.pauseStopwatch();
          setSheet('open');
        }}
        onClose={() => {
          setSheet('closed');
          game.unpauseStopwatch();
        }}
        settings={state._settingsService}
        vibrationAvailable={state._feedbackService.vibrationAvailable}
      />
      <Gap weight={4.5} />
      <div style={{ flex: 'none', width: `${0.23 * W}px` }}>
        {!finished && (
          <AnimatedIconListBarWidget
            lifeAmount={game.playerLife}
            maxLifeAmount={game.playerLifeAmount}
            lifeUpdateStream={game.getPlayerLifeStream}
            lifeIconBackgrounds={params.lifeIconBackgrounds}
            lifeIcons={params.lifeIcons}
            width={0.23 * W}
            height={0.043 * H}
          />
        )}
      </div>
      <Gap weight={2} />
    </header>
  );

  return (
    <PhraseContext.Provider value={phrases}>
      <ScreenBackdrop backgroundImage={params.backgroundImage} header={header}>
        {finished ? (
          <QuizFinishedPanel
            W={W}
            H={H}
            backgroundColor={params.answerNeutralColor}
            buttonForegroundColor={params.buttonForegroundColor}
            buttonBackgroundColor={params.buttonBackgroundColor}
            onStartOver={startOver}
            onHome={() => navigator.popUntil(HOME_ROUTE)}
          />
        ) : (
          <>
            <QuestionWidget
              width={0.8 * W}
              height={0.12 * H}
              questionUpdateStream={game.questionStream}
              question={game.currentQuestion}
              questionList={game.questionList}
              backgroundColor={params.answerNeutralColor}
              titleSizes={titleSizes}
            />
            <Gap weight={2} />
            <AnswerListWidget
              question={game.currentQuestion}
              questionUpdateStream={game.questionStream}
              questionList={game.questionList}
              infoAnswerStream={game.answerStateStream}
              lifeUpdateStream={game.getPlayerLifeStream}
              callbackResponse={(answer: string) => void game.checkAnswer(answer)}
              neutralColor={params.answerNeutralColor}
              rightColor={params.answerCorrectColor}
              wrongColor={params.answerWrongColor}
              contentFolder={params.contentFolder}
              titleSizes={titleSizes}
            />
            <Gap weight={2} />
          </>
        )}
        <div ref={progressBlock} style={progressBlockStyle}>
          <QuizProgress
            headingId={PROGRESS_HEADING_ID}
            game={game}
            params={params}
            onEnemyLife={(enemyLife) => log(`new data in EnemyLifeStream: data: ${enemyLife}`)}
          />
        </div>
      </ScreenBackdrop>
    </PhraseContext.Provider>
  );
}

const PROGRESS_HEADING_ID = 'pelotix-game-progress';

/**
 * The header's height: the same for every kind of question, so that the logo, the lives and
 * the question stay put from one question to the next; the answers take what is left.
 */
function headerHeight(H: number): number {
  return 0.13 * H;
}

const headerStyle = {
  flex: 'none',
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
} as const;

const progressBlockStyle = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
