import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AnswerType, LevelEvent } from '../core_entities/Enums';
import { Exception, SocketException } from '../lib/Exception';
import { ProgrammingError } from '../lib/ProgrammingError';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { createMemoryAssetBundle } from '../platform/assets/assetBundle.memory';
import { FakeRemoteConfig } from '../platform/remoteConfig/remoteConfig.fake';
import { createLocalRemoteConfig } from '../platform/remoteConfig/remoteConfig.local';
import type { RemoteConfigPort } from '../platform/remoteConfig/RemoteConfigPort';
import { GameService } from './GameService';
import { RemoteConfigService } from './RemoteConfigService';
import { UserService } from './UserService';

// Five questions; ids are neither sorted nor contiguous. The right answer is always 'yes'.
const IDS = [7, 3, 12, 5, 9];
const QUESTION_FILE = JSON.stringify(
  IDS.map((id) => ({
    id,
    title: `Q${id}`,
    type: 'QCM',
    proposedAnswers: ['yes', 'no'],
    expectedAnswer: 'yes',
  })),
);

type Report = [questionId: number, elapsedMillisecond: number, nbLifeAmountLost: number];

/** What the engine needs of the profile service: the resume point and the two reports. */
class FakeUserService {
  readonly completed: Report[] = [];
  readonly failed: Report[] = [];

  constructor(public lastCompletedQuestionId?: number) {}

  completeQuestion(...report: Report): void {
    this.completed.push(report);
  }

  failQuestion(...report: Report): void {
    this.failed.push(report);
  }

  getLastCompletedQuestionId(): number | undefined {
    return this.lastCompletedQuestionId;
  }
}

type Entry = [at: number, channel: string, value: unknown];

async function setUp({
  lastCompletedQuestionId,
  remoteConfig = new FakeRemoteConfig(),
}: { lastCompletedQuestionId?: number; remoteConfig?: RemoteConfigPort } = {}) {
  const registry = ServiceRegistry.reset();
  const user = new FakeUserService(lastCompletedQuestionId);
  registry.register(UserService, user as unknown as UserService);
  const remoteConfigService = new RemoteConfigService(remoteConfig);
  await remoteConfigService.initRemoteConfigInstance();
  registry.register(RemoteConfigService, remoteConfigService);
  const game = new GameService(createMemoryAssetBundle({ 'assets/questions.json': QUESTION_FILE }));
  await game.initQuestionList();
  await vi.advanceTimersByTimeAsync(0);

  // One timeline of every channel, each value stamped with the time since `markTime`.
  let origin = Date.now();
  const timeline: Entry[] = [];
  const record = (channel: string) => (value: unknown) =>
    timeline.push([Date.now() - origin, channel, value]);
  game.questionStream.map((q) => q.id).listen(record('question'));
  game.answerStateStream.listen(record('answer'));
  game.levelEventStream.listen(record('level'));
  game.getPlayerLifeStream.listen(record('life'));
  game.getEnemyLifeStream.listen(record('enemy'));
  const markTime = () => {
    origin = Date.now();
    timeline.length = 0;
  };
  return { game, user, timeline, markTime };
}

/** Answers, lets every timer of the answer run out, and returns to the caller. */
async function answer(game: GameService, value: string): Promise<void> {
  void game.checkAnswer(value);
  await vi.advanceTimersByTimeAsync(1000);
}

const right = { answer: 'yes', value: AnswerType.CORRECT };
const wrong = { answer: 'no', value: AnswerType.WRONG };

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GameService', () => {
  describe('startGame resumes after the last question answered correctly', () => {
    it.each([
      // saved id, first question, enemy life after one right answer, its level event, progress
      ['no saved id', undefined, 7, 4, LevelEvent.NEXT_QUESTION, 0],
      ['the first question', 7, 3, 3, LevelEvent.NEXT_QUESTION, 1],
      ['a middle question', 12, 5, 1, LevelEvent.NEXT_QUESTION, 3],
      ['an id no question has', 99, 7, 4, LevelEvent.NEXT_QUESTION, 0],
      ['the last question', 9, 9, 0, LevelEvent.LEVEL_COMPLETED, 5],
    ])('with %s', async (_case, savedId, firstId, enemyAfter, event, progress) => {
      const { game, timeline } = await setUp({ lastCompletedQuestionId: savedId });
      game.startGame(savedId);
      await vi.advanceTimersByTimeAsync(0);
      expect(timeline).toEqual([[0, 'question', firstId]]);
      expect(game.currentQuestion.id).toBe(firstId);
      expect(game.getNumberOfCorrectlyAnsweredQuestions()).toBe(progress);

      await answer(game, 'yes');
      expect(timeline.filter(([, channel]) => channel === 'enemy' || channel === 'level')).toEqual([
        [0, 'enemy', enemyAfter],
        [750, 'level', event],
      ]);
      expect(game.computeNumberOfCorrectlyAnsweredQuestions(enemyAfter)).toBe(
        IDS.indexOf(firstId) + 1,
      );
    });
  });

  it('right answer mid-list: enemy life at once, NEXT_QUESTION at 750 ms, next question at 950 ms', async () => {
    const { game, user, timeline, markTime } = await setUp({ lastCompletedQuestionId: 7 });
    game.startGame(7);
    await vi.advanceTimersByTimeAsync(1234);
    markTime();

    void game.checkAnswer('yes');
    await vi.advanceTimersByTimeAsync(749);
    expect(timeline).toEqual([
      [0, 'answer', right],
      [0, 'enemy', 3],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(timeline.at(-1)).toEqual([750, 'level', LevelEvent.NEXT_QUESTION]);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeline.at(-1)).toEqual([950, 'question', 12]);
    expect(user.completed).toEqual([[3, 1234, 0]]);

    // The stopwatch starts again with the new question, from zero.
    await vi.advanceTimersByTimeAsync(500);
    await answer(game, 'yes');
    expect(user.completed).toEqual([
      [3, 1234, 0],
      [12, 500, 0],
    ]);
  });

  it('two wrong answers then a right one: lives 2 and 1, and one report with 2 lives lost and the time to the first answer', async () => {
    const { game, user, timeline, markTime } = await setUp();
    game.startGame();
    await vi.advanceTimersByTimeAsync(400);
    markTime();

    await answer(game, 'no');
    await vi.advanceTimersByTimeAsync(2000);
    await answer(game, 'no');
    await answer(game, 'yes');
    expect(timeline).toEqual([
      [0, 'answer', wrong],
      [0, 'life', 2],
      [750, 'level', LevelEvent.LOOSE_ONE_PV],
      [3000, 'answer', wrong],
      [3000, 'life', 1],
      [3750, 'level', LevelEvent.LOOSE_ONE_PV],
      [4000, 'answer', right],
      [4000, 'enemy', 4],
      [4750, 'level', LevelEvent.NEXT_QUESTION],
      [4950, 'question', 3],
    ]);
    expect(user.completed).toEqual([[7, 400, 2]]);
    expect(game.playerLife).toBe(1);

    // The lives lost were reported once: the next question owes none.
    await answer(game, 'yes');
    expect(user.completed.at(-1)).toEqual([3, 50, 0]);
  });

  describe('a pause keeps the time away from the question out of its report', () => {
    // Steps: a number waits that many ms; P pauses, U ends the pause, Y and N answer and wait
    // for what follows, y answers and goes on at once.
    it.each([
      ['mid-question', [1000, 'P', 5000, 'U', 500, 'Y'], [7, 1500, 0]],
      ['while the next question arrives', ['y', 100, 'P', 3000, 'U', 200, 'Y'], [3, 200, 0]],
      [
        'after a wrong answer, whose time has stopped',
        [400, 'N', 'P', 2000, 'U', 1000, 'Y'],
        [7, 400, 1],
      ],
      ['paused twice over', [300, 'P', 'P', 1000, 'U', 'U', 300, 'Y'], [7, 600, 0]],
    ])('%s', async (_case, steps, report) => {
      const { game, user } = await setUp();
      game.startGame();
      for (const step of steps) {
        if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
        else if (step === 'P') game.pauseStopwatch();
        else if (step === 'U') game.unpauseStopwatch();
        else if (step === 'y') void game.checkAnswer('yes');
        else await answer(game, step === 'Y' ? 'yes' : 'no');
      }
      expect(user.completed.at(-1)).toEqual(report);
    });
  });

  it('last life lost: LEVEL_FAILED at 750 ms, failQuestion with every life lost, full lives again', async () => {
    const { game, user, timeline, markTime } = await setUp();
    game.startGame();
    await vi.advanceTimersByTimeAsync(300);
    await answer(game, 'no');
    await answer(game, 'no');
    markTime();

    void game.checkAnswer('no');
    await vi.advanceTimersByTimeAsync(749);
    expect(user.failed).toEqual([]);
    await vi.advanceTimersByTimeAsync(251);
    expect(timeline).toEqual([
      [0, 'answer', wrong],
      [0, 'life', 0],
      [750, 'level', LevelEvent.LEVEL_FAILED],
      [750, 'life', 3],
    ]);
    expect(user.failed).toEqual([[7, 300, 3]]);
    expect(user.completed).toEqual([]);

    // Back from the lose screen: same question, full lives, nothing owed from the failed level.
    expect(game.currentQuestion.id).toBe(7);
    game.resumeStopwatch();
    await vi.advanceTimersByTimeAsync(800);
    await answer(game, 'yes');
    expect(user.completed).toEqual([[7, 800, 0]]);
  });

  it('right answer on the last question completes the level, and completes it again when answered again', async () => {
    const { game, user, timeline, markTime } = await setUp({ lastCompletedQuestionId: 5 });
    game.startGame(5);
    await answer(game, 'no');
    markTime();

    await answer(game, 'yes');
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeline).toEqual([
      [0, 'answer', right],
      [0, 'enemy', 0],
      [750, 'level', LevelEvent.LEVEL_COMPLETED],
      [750, 'life', 3],
    ]);
    expect(user.completed).toEqual([[9, 0, 1]]);

    markTime();
    game.resumeStopwatch();
    await answer(game, 'yes');
    expect(timeline).toEqual([
      [0, 'answer', right],
      [0, 'enemy', 0],
      [750, 'level', LevelEvent.LEVEL_COMPLETED],
      [750, 'life', 3],
    ]);
  });

  describe('takes one answer per question', () => {
    it.each([
      // first answer, second answer, when the second comes (ms after the first)
      ['wrong', 'no', 'yes', 0],
      ['wrong', 'no', 'yes', 749],
      ['right', 'yes', 'no', 0],
      ['right', 'yes', 'no', 949],
    ])('refuses an answer while a %s one settles', async (_case, first, second, after) => {
      const { game, user, timeline, markTime } = await setUp();
      game.startGame();
      await vi.advanceTimersByTimeAsync(0);
      markTime();
      void game.checkAnswer(first);
      await vi.advanceTimersByTimeAsync(after);
      void game.checkAnswer(second);
      await vi.advanceTimersByTimeAsync(2000);
      const answered = first === 'yes' ? right : wrong;
      expect(timeline.filter(([, channel]) => channel === 'answer')).toEqual([
        [0, 'answer', answered],
      ]);
      expect(timeline.filter(([, channel]) => channel === 'level')).toEqual([
        [750, 'level', first === 'yes' ? LevelEvent.NEXT_QUESTION : LevelEvent.LOOSE_ONE_PV],
      ]);
      expect(game.playerLife).toBe(first === 'yes' ? 3 : 2);
      expect(user.completed.length).toBe(first === 'yes' ? 1 : 0);
    });

    it.each([
      ['after the level event of a wrong answer', 'no', 750],
      ['once the next question is shown', 'yes', 950],
    ])('takes the next answer %s', async (_case, first, settled) => {
      const { game, timeline, markTime } = await setUp();
      game.startGame();
      await vi.advanceTimersByTimeAsync(0);
      markTime();
      void game.checkAnswer(first);
      await vi.advanceTimersByTimeAsync(settled);
      void game.checkAnswer('yes');
      await vi.advanceTimersByTimeAsync(0);
      expect(timeline.filter(([, name]) => name === 'answer')).toEqual([
        [0, 'answer', first === 'yes' ? right : wrong],
        [settled, 'answer', right],
      ]);
    });
  });

  it('fails checkAnswer and currentQuestion before any startGame, publishing nothing', async () => {
    const { game, timeline } = await setUp();
    await expect(game.checkAnswer('yes')).rejects.toThrow(ProgrammingError);
    await expect(game.checkAnswer('yes')).rejects.toThrow(/before startGame/);
    expect(() => game.currentQuestion).toThrow(/before startGame/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeline).toEqual([]);
  });

  describe('remote tuning values', () => {
    const withRemote = (values: Record<string, unknown>) =>
      createLocalRemoteConfig(
        createMemoryAssetBundle({ 'assets/remote_config.json': JSON.stringify(values) }),
      );

    it.each([
      ['0 lives and an ad at every answer', { life: 0, ad: 0 }, [0, 0]],
      ['1 life and an ad after each right answer', { life: 1, ad: 1 }, [1, 1]],
      ['values written as text', { life: '5', ad: '2' }, [5, 2]],
      ['non-integer values', { life: 2.5, ad: 'seven' }, [0, 0]],
      ['keys left out', { life: undefined, ad: undefined }, [3, 7]],
    ])('reads %s', async (_case, { life, ad }, expected) => {
      const { game } = await setUp({
        remoteConfig: withRemote({
          TRIVELO_PLAYER_LIFE_AMOUNT: life,
          TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: ad,
        }),
      });
      expect([game.playerLifeAmount, game.nbCorrectAnswerBeforeAd]).toEqual(expected);
    });

    it('with 0 lives the first wrong answer fails the level', async () => {
      const { game, user, timeline } = await setUp({
        remoteConfig: withRemote({ TRIVELO_PLAYER_LIFE_AMOUNT: 0 }),
      });
      game.startGame();
      await answer(game, 'no');
      expect(timeline.slice(1)).toEqual([
        [0, 'answer', wrong],
        [0, 'life', 0],
        [750, 'level', LevelEvent.LEVEL_FAILED],
        [750, 'life', 0],
      ]);
      expect(user.failed).toEqual([[7, 0, 1]]);
    });

    it('asks for the client settings and defaults, then fetches', async () => {
      const remoteConfig = new FakeRemoteConfig({ TRIVELO_PLAYER_LIFE_AMOUNT: 4 });
      const { game } = await setUp({ remoteConfig });
      expect(remoteConfig.settings).toEqual({
        fetchTimeoutMillis: 60_000,
        minimumFetchIntervalMillis: 86_400_000,
      });
      expect(remoteConfig.defaults).toEqual({
        TRIVELO_PLAYER_LIFE_AMOUNT: 3,
        TRIVELO_NB_CORRECT_ANSWER_BEFORE_AD: 7,
      });
      expect(remoteConfig.calls.slice(1, 4)).toEqual([
        'setConfigSettings',
        'setDefaults',
        'fetchAndActivate',
      ]);
      expect([game.playerLifeAmount, game.nbCorrectAnswerBeforeAd]).toEqual([4, 7]);
    });

    it('a game started before the values arrive plays with the defaults, and takes them at its end', async () => {
      let arrive = () => {};
      const remoteConfig = new FakeRemoteConfig({ TRIVELO_PLAYER_LIFE_AMOUNT: 5 });
      remoteConfig.fetchGate = new Promise<void>((resolve) => (arrive = resolve));
      const { game, timeline } = await setUp({ remoteConfig });
      game.startGame();
      expect(game.playerLife).toBe(3);
      arrive();
      await answer(game, 'no');
      await answer(game, 'no');
      await answer(game, 'no');
      expect(timeline.filter(([, channel]) => channel === 'life').map(([, , v]) => v)).toEqual([
        2, 1, 0, 5,
      ]);
    });

    it.each([
      [
        'an offline device',
        new SocketException('Failed to fetch'),
        'SocketException: Failed to fetch',
      ],
      ['a throttled fetch', new Exception('fetch throttled'), 'Exception: fetch throttled'],
    ])('logs the failed fetch of %s and keeps the defaults', async (_case, failure, text) => {
      const { game } = await setUp({
        remoteConfig: new FakeRemoteConfig({ TRIVELO_PLAYER_LIFE_AMOUNT: 1 }, failure),
      });
      expect(lines).toEqual([
        'finish await RemoteConfig.instance',
        `Exception on FetchThrottledException: ${text}`,
      ]);
      expect([game.playerLifeAmount, game.nbCorrectAnswerBeforeAd]).toEqual([3, 7]);
    });
  });
});
