import type { AnswerState } from '../core_entities/Enums';
import { AnswerType, LevelEvent } from '../core_entities/Enums';
import { parseQuestionFile } from '../core_entities/parseQuestionFile';
import type { Question } from '../core_entities/Question';
import type { Stream } from '../lib/EventChannel';
import { EventChannel } from '../lib/EventChannel';
import { Exception } from '../lib/Exception';
import { Late, SetOnce } from '../lib/Late';
import { log } from '../lib/log';
import { ProgrammingError } from '../lib/ProgrammingError';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import type { Clock } from '../lib/Stopwatch';
import { Stopwatch } from '../lib/Stopwatch';
import type { AssetBundlePort } from '../platform/assets/AssetBundlePort';
import { GAME_TIMINGS } from './gameTimings';
import { RemoteConfigService } from './RemoteConfigService';
import { UserService } from './UserService';

export const PLAYER_LIFE_AMOUNT_KEY = 'TRIVELO_PLAYER_LIFE_AMOUNT';
export const NB_CORRECT_ANSWER_BEFORE_AD_KEY = 'TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD';

const FETCH_TIMEOUT_MILLIS = 60_000;
const MINIMUM_FETCH_INTERVAL_MILLIS = 86_400_000;

/**
 * Runs the quiz over the ordered question list: the position, the lives, the enemy life (the
 * questions still to be answered correctly) and the time spent on each question, announced
 * on five channels.
 */
export class GameService {
  private readonly _remoteConfigService: RemoteConfigService;
  private readonly _userService: UserService;
  private readonly _questionFilePath = 'assets/questions.json';
  private readonly _questionList = new SetOnce<readonly Question[]>('questionList');
  private readonly _playerLife = new Late<number>('playerLife');
  private readonly _enemyLife = new Late<number>('_enemyLife');
  playerLifeAmount = 3;
  private readonly _questionIterator = new Late<number>('_questionIterator');
  nbCorrectAnswerBeforeAd = 7;
  private _questionStreamController!: EventChannel<Question>;
  private _answerStateStreamController!: EventChannel<AnswerState>;
  private _levelEventStreamController!: EventChannel<LevelEvent>;
  private _playerLifeStreamController!: EventChannel<number>;
  private _enemyLifeStreamController!: EventChannel<number>;
  private readonly _stopwatch: Stopwatch;
  private _nbLifeAmountLost = 0;
  /**
   * An answer is on its road, from its judgement to what follows it: no other is taken. The
   * innermost of the answer's three locks, told in `gameTimings`.
   */
  private _settling = false;
  /** The player is away from the question (the settings are open): its time does not count. */
  private _paused = false;
  /** The stopwatch runs again when the pause ends: it ran when it began, or was started since. */
  private _runsAfterPause = false;

  constructor(
    private readonly _assets: AssetBundlePort,
    clock?: Clock,
  ) {
    this._stopwatch = new Stopwatch(clock);
    const registry = ServiceRegistry.instance;
    this._remoteConfigService = registry.get(RemoteConfigService);
    this._userService = registry.get(UserService);
    void this._initValues();
    this._initStreamControllers();
  }

  get questionList(): readonly Question[] {
    return this._questionList.value;
  }

  /** Every question of the list answered right, as saved: there is no question left to play. */
  get quizFinished(): boolean {
    const total = this.questionList.length;
    return total > 0 && this.getNumberOfCorrectlyAnsweredQuestions() === total;
  }

  get playerLife(): number {
    return this._playerLife.value;
  }

  get currentQuestion(): Question {
    if (!this._questionIterator.isSet) {
      throw new ProgrammingError('currentQuestion read before startGame: no game is running.');
    }
    return this.questionList[this._questionIterator.value];
  }

  get questionStream(): Stream<Question> {
    return this._questionStreamController;
  }

  get answerStateStream(): Stream<AnswerState> {
    return this._answerStateStreamController;
  }

  get levelEventStream(): Stream<LevelEvent> {
    return this._levelEventStreamController;
  }

  get getPlayerLifeStream(): Stream<number> {
    return this._playerLifeStreamController;
  }

  get getEnemyLifeStream(): Stream<number> {
    return this._enemyLifeStreamController;
  }

  async initQuestionList(): Promise<void> {
    const text = await this._assets.loadString(this._questionFilePath);
    this._questionList.value = parseQuestionFile(text);
  }

  /**
   * Starts a run on the question after the last one answered correctly. An id that no
   * question has starts from the first question; the id of the last question (everything
   * completed) stays on it with no enemy life left, so a right answer completes the level again.
   */
  startGame(lastCompletedQuestionId?: number): void {
    const questions = this.questionList;
    this._playerLife.value = this.playerLifeAmount;
    this._enemyLife.value = questions.length;
    this._questionIterator.value = 0;
    if (lastCompletedQuestionId !== undefined) {
      const completed = questions.findIndex((q) => q.id === lastCompletedQuestionId);
      if (completed === questions.length - 1) {
        this._questionIterator.value = completed;
        this._enemyLife.value = 0;
      } else if (completed >= 0) {
        this._questionIterator.value = completed + 1;
        this._enemyLife.value = questions.length - completed - 1;
      }
    }
    this._questionStreamController.publish(this.currentQuestion);
    this._startStopwatch();
  }

  /**
   * Judges `answer` against the current question. One answer per question: while the one
   * given settles (until its level event, or until the next question when there is one), any
   * other is refused and changes nothing. A screen may take several touches at once.
   */
  async checkAnswer(answer: string): Promise<void> {
    if (!this._enemyLife.isSet || !this._playerLife.isSet || !this._questionIterator.isSet) {
      throw new ProgrammingError('checkAnswer called before startGame: no game is running.');
    }
    if (this._settling) return;
    this._settling = true;
    try {
      await this._settleAnswer(answer);
    } finally {
      this._settling = false;
    }
  }

  endGame(): void {
    this._updatePlayerLife(this.playerLifeAmount);
    this._nbLifeAmountLost = 0;
    this._stopwatch.stop();
    this._stopwatch.reset();
    this._runsAfterPause = false;
  }

  resumeStopwatch(): void {
    this._startStopwatch();
  }

  /**
   * Stops the question's time while the player is away from it; a question that arrives
   * meanwhile starts its time only when the pause ends.
   */
  pauseStopwatch(): void {
    if (this._paused) return;
    this._paused = true;
    this._runsAfterPause = this._stopwatch.isRunning;
    this._stopwatch.stop();
  }

  /** Ends the pause: the time runs on if it ran before, or was started meanwhile. */
  unpauseStopwatch(): void {
    if (!this._paused) return;
    this._paused = false;
    if (this._runsAfterPause) this._stopwatch.start();
    this._runsAfterPause = false;
  }

  computeNumberOfCorrectlyAnsweredQuestions(enemyLife: number): number {
    return this.questionList.length - enemyLife;
  }

  /** The questions up to and including the saved last completed one; 0 for an unknown id. */
  getNumberOfCorrectlyAnsweredQuestions(): number {
    const lastCompletedQuestionId = this._userService.getLastCompletedQuestionId();
    if (lastCompletedQuestionId === undefined) return 0;
    const position = this.questionList.findIndex((q) => q.id === lastCompletedQuestionId);
    return position < 0 ? 0 : position + 1;
  }

  /**
   * Forgets the resume point, so that the next game starts from the first question; the
   * progress bars following the enemy-life channel go back to none answered.
   */
  async startOver(): Promise<void> {
    const restarted = this._userService.startOver();
    this._enemyLifeStreamController.publish(this.questionList.length);
    await restarted;
  }

  private async _initValues(): Promise<void> {
    const remoteConfig = this._remoteConfigService.remoteConfigInstance;
    try {
      await remoteConfig.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
      });
      await remoteConfig.setDefaults({
        [PLAYER_LIFE_AMOUNT_KEY]: 3,
        [NB_CORRECT_ANSWER_BEFORE_AD_KEY]: 7,
      });
      await remoteConfig.fetchAndActivate();
      const playerLifeAmount = await remoteConfig.getInt(PLAYER_LIFE_AMOUNT_KEY);
      const nbCorrectAnswerBeforeAd = await remoteConfig.getInt(NB_CORRECT_ANSWER_BEFORE_AD_KEY);
      this.playerLifeAmount = playerLifeAmount;
      this.nbCorrectAnswerBeforeAd = nbCorrectAnswerBeforeAd;
    } catch (error) {
      // Offline or throttled: the game plays on with the values it has.
      if (!(error instanceof Exception)) throw error;
      log(`Exception on FetchThrottledException: ${String(error)}`);
    }
  }

  private async _settleAnswer(answer: string): Promise<void> {
    const question = this.currentQuestion;
    const correct = question.checkAnswer(answer);
    this._answerStateStreamController.publish({
      answer,
      value: correct ? AnswerType.CORRECT : AnswerType.WRONG,
    });
    this._stopwatch.stop();
    this._runsAfterPause = false;
    if (correct) {
      this._userService.completeQuestion(
        question.id,
        this._stopwatch.elapsedMilliseconds,
        this._nbLifeAmountLost,
      );
      this._nbLifeAmountLost = 0;
      this._stopwatch.reset();
      this._updateEnemyLife(this._enemyLife.value - 1);
      if (this._enemyLife.value > 0) {
        await wait(GAME_TIMINGS.levelEventDelayMs);
        this._levelEventStreamController.publish(LevelEvent.NEXT_QUESTION);
        await this._goToNextQuestion();
      } else {
        await wait(GAME_TIMINGS.levelEventDelayMs);
        this._levelEventStreamController.publish(LevelEvent.LEVEL_COMPLETED);
        this.endGame();
      }
    } else {
      this._updatePlayerLife(this.playerLife - 1);
      if (this.playerLife > 0) {
        // The same question stays, its stopwatch stopped: its report carries the time to the
        // first answer.
        await wait(GAME_TIMINGS.levelEventDelayMs);
        this._levelEventStreamController.publish(LevelEvent.LOOSE_ONE_PV);
      } else {
        await wait(GAME_TIMINGS.levelEventDelayMs);
        this._levelEventStreamController.publish(LevelEvent.LEVEL_FAILED);
        this._userService.failQuestion(
          question.id,
          this._stopwatch.elapsedMilliseconds,
          this._nbLifeAmountLost,
        );
        this._nbLifeAmountLost = 0;
        this.endGame();
      }
    }
  }

  private _initStreamControllers(): void {
    this._questionStreamController = new EventChannel<Question>();
    this._answerStateStreamController = new EventChannel<AnswerState>();
    this._levelEventStreamController = new EventChannel<LevelEvent>();
    this._playerLifeStreamController = new EventChannel<number>();
    this._enemyLifeStreamController = new EventChannel<number>();
  }

  private _updatePlayerLife(value: number): void {
    if (value < this.playerLife) this._nbLifeAmountLost += 1;
    this._playerLife.value = Math.max(value, 0);
    this._playerLifeStreamController.publish(this.playerLife);
  }

  private _updateEnemyLife(value: number): void {
    this._enemyLife.value = Math.max(value, 0);
    this._enemyLifeStreamController.publish(this._enemyLife.value);
  }

  private async _goToNextQuestion(): Promise<void> {
    await wait(GAME_TIMINGS.nextQuestionDelayMs);
    const next = this._questionIterator.value + 1;
    if (next >= this.questionList.length) {
      this._levelEventStreamController.publish(
        this.playerLife > this._enemyLife.value
          ? LevelEvent.LEVEL_COMPLETED
          : LevelEvent.LEVEL_FAILED,
      );
      this.endGame();
      return;
    }
    this._questionIterator.value = next;
    this._questionStreamController.publish(this.currentQuestion);
    this._startStopwatch();
  }

  private _startStopwatch(): void {
    if (this._paused) this._runsAfterPause = true;
    else this._stopwatch.start();
  }
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
