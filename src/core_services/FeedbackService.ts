import { AnswerType, LevelEvent } from '../core_entities/Enums';
import { afterNextPaint } from '../lib/schedule';
import type { HapticsPort } from '../platform/haptics/HapticsPort';
import type { SoundEffect, SoundPort } from '../platform/sound/SoundPort';
import type { AdService } from './AdService';
import type { GameService } from './GameService';
import type { SettingsService } from './SettingsService';

export interface FeedbackPorts {
  sound: SoundPort;
  haptics: HapticsPort;
}

/**
 * Answers the game's events with sound and vibration, as the player's switches allow: a tick
 * for a touch, a tone for a right or wrong answer and for the end of a level, a buzz for a
 * wrong answer and a pattern for a completed level. Everything is played once the frame that
 * shows the event is drawn, and nothing is heard while an advertisement covers the game.
 */
export class FeedbackService {
  constructor(
    private readonly _ports: FeedbackPorts,
    private readonly _settings: SettingsService,
    private readonly _adService: AdService,
    private readonly _defer: (work: () => void) => void = afterNextPaint,
  ) {}

  /** Whether the device can vibrate at all: the switch is offered only then. */
  get vibrationAvailable(): boolean {
    return this._ports.haptics.available;
  }

  /** Follows the engine's answer-state and level-event channels for the life of the app. */
  follow(game: Pick<GameService, 'answerStateStream' | 'levelEventStream'>): void {
    game.answerStateStream.listen(({ value }) => {
      const right = value === AnswerType.CORRECT;
      this._play(right ? 'right' : 'wrong');
      if (!right) this._vibrate('buzz');
    });
    game.levelEventStream.listen((event) => {
      if (event === LevelEvent.LEVEL_COMPLETED) {
        this._play('levelCompleted');
        this._vibrate('success');
      } else if (event === LevelEvent.LEVEL_FAILED) {
        this._play('levelFailed');
      }
    });
  }

  /** A touch or key press on a control, called from its event handler: it ticks. */
  touched(): void {
    this.unlockSound();
    this._play('touch');
  }

  /**
   * Called from the handler of a touch's release or a key press, the events from which a
   * browser lets audio start; once started, later calls cost nothing.
   */
  unlockSound(): void {
    if (this._settings.soundEnabled) this._ports.sound.unlock();
  }

  private _play(effect: SoundEffect): void {
    if (!this._settings.soundEnabled) return;
    this._defer(() => {
      // Checked again when due: the switch or an advertisement may have come in between.
      if (!this._settings.soundEnabled) return;
      if (this._adService.isShowingInterstitial) {
        this._ports.sound.silence();
        return;
      }
      this._ports.sound.play(effect);
    });
  }

  private _vibrate(pattern: 'buzz' | 'success'): void {
    if (!this._settings.vibrationEnabled || !this._ports.haptics.available) return;
    this._defer(() => {
      if (!this._settings.vibrationEnabled || this._adService.isShowingInterstitial) return;
      this._ports.haptics[pattern]();
    });
  }
}
