import { describe, expect, it } from 'vitest';

import type { AnswerState } from '../core_entities/Enums';
import { AnswerType, LevelEvent } from '../core_entities/Enums';
import { EventChannel } from '../lib/EventChannel';
import { FakeHaptics } from '../platform/haptics/haptics.fake';
import { MemoryPreferences } from '../platform/preferences/preferences.memory';
import { FakeSound } from '../platform/sound/sound.fake';
import type { AdService } from './AdService';
import { FeedbackService } from './FeedbackService';
import { SettingsService } from './SettingsService';

const RIGHT: AnswerState = { answer: 'A', value: AnswerType.CORRECT };
const WRONG: AnswerState = { answer: 'B', value: AnswerType.WRONG };

async function setUp(stored: Record<string, string> = {}, vibrationAvailable = true) {
  const settings = new SettingsService(new MemoryPreferences(stored));
  await settings.init();
  const sound = new FakeSound();
  const haptics = new FakeHaptics(vibrationAvailable);
  const ads = { isShowingInterstitial: false };
  const due: (() => void)[] = [];
  const feedback = new FeedbackService({ sound, haptics }, settings, ads as AdService, (work) =>
    due.push(work),
  );
  const answers = new EventChannel<AnswerState>();
  const events = new EventChannel<LevelEvent>();
  feedback.follow({ answerStateStream: answers, levelEventStream: events });
  /** Delivers what was published, then runs what waits for the frame to be drawn. */
  const drawFrame = async () => {
    await Promise.resolve();
    await Promise.resolve();
    due.splice(0).forEach((work) => work());
  };
  return { feedback, settings, sound, haptics, ads, answers, events, drawFrame };
}

describe('FeedbackService', () => {
  it('plays each event once its frame is drawn: tones, a buzz for wrong, a pattern for a completed level', async () => {
    const { feedback, sound, haptics, answers, events, drawFrame } = await setUp();
    feedback.touched();
    answers.publish(RIGHT);
    answers.publish(WRONG);
    events.publish(LevelEvent.NEXT_QUESTION);
    events.publish(LevelEvent.LEVEL_FAILED);
    events.publish(LevelEvent.LEVEL_COMPLETED);
    await Promise.resolve();
    expect(sound.played).toEqual([]);
    await drawFrame();
    expect(sound.played).toEqual(['touch', 'right', 'wrong', 'levelFailed', 'levelCompleted']);
    expect(haptics.played).toEqual(['buzz', 'success']);
  });

  it.each([
    ['sound off', { SOUND_ENABLED: 'false' }, [], ['buzz']],
    ['vibration off', { VIBRATION_ENABLED: 'false' }, ['touch', 'wrong'], []],
  ])('with %s, keeps that one quiet', async (_, stored, sounds, buzzes) => {
    const { feedback, sound, haptics, answers, drawFrame } = await setUp(stored);
    feedback.touched();
    answers.publish(WRONG);
    await drawFrame();
    expect(sound.played).toEqual(sounds);
    expect(sound.unlocked).toBe(sounds.length > 0);
    expect(haptics.played).toEqual(buzzes);
  });

  it('never vibrates a device that cannot', async () => {
    const { haptics, answers, drawFrame } = await setUp({}, false);
    answers.publish(WRONG);
    await drawFrame();
    expect(haptics.played).toEqual([]);
  });

  it('is silent and still while an advertisement is up, and when turned off before the frame', async () => {
    const { feedback, settings, sound, haptics, ads, answers, drawFrame } = await setUp();
    feedback.touched();
    ads.isShowingInterstitial = true;
    answers.publish(WRONG);
    await drawFrame();
    expect([sound.played, haptics.played]).toEqual([[], []]);
    expect(sound.silenced).toBeGreaterThan(0);

    ads.isShowingInterstitial = false;
    answers.publish(RIGHT);
    await Promise.resolve();
    await Promise.resolve();
    settings.setSoundEnabled(false);
    await drawFrame();
    expect(sound.played).toEqual([]);
  });
});
