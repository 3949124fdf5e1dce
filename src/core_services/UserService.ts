import { PLATFORMS } from '../../contract/platforms';
import type { Platform, UserJson } from '../core_entities/reportRecords';
import { User } from '../core_entities/User';
import { UserAnswer } from '../core_entities/UserAnswer';
import { PlatformException } from '../lib/Exception';
import { SetOnce } from '../lib/Late';
import { log } from '../lib/log';
import { after } from '../lib/schedule';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import type { DevicePort } from '../platform/device/DevicePort';
import type { PreferencesPort } from '../platform/preferences/PreferencesPort';
import { ApiService } from './ApiService';

/**
 * Keys of the profile in the preferences store, one for each field of its report but the run's
 * start; stored files rely on them.
 */
export const USER_KEYS = {
  deviceId: 'USER_DEVICE_ID',
  appName: 'USER_APP_NAME',
  platform: 'USER_PLATFORM',
  questionCompletedCount: 'USER_QUESTION_COMPLETED_COUNT',
  questionFailedCount: 'USER_QUESTION_FAILED_COUNT',
  lastCompletedQuestionId: 'USER_LAST_COMPLETED_QUESTION_ID',
  loginCount: 'USER_LOGIN_COUNT',
  locale: 'USER_LOCALE',
  lastCompletedQuestionIdDuringFirstSession: 'USER_LAST_COMPLETED_QUESTION_ID_DURING_FIRST_SESSION',
} as const satisfies Record<Exclude<keyof UserJson, 'lastLoginDate'>, string>;

export interface UserServicePorts {
  preferences: PreferencesPort;
  device: DevicePort;
}

const DECIMAL_INTEGER = /^-?\d+$/;

/**
 * Owns the player profile of the run: restores it from the preferences store at start-up,
 * counts answers and the resume point during play, and after every change saves it whole and
 * reports it. Nothing that fails here reaches the game.
 */
export class UserService {
  private readonly _user = new SetOnce<User>('_user');
  private readonly _apiService: ApiService;
  private readonly _preferences: PreferencesPort;
  private readonly _device: DevicePort;

  constructor(ports: UserServicePorts, registry: ServiceRegistry = ServiceRegistry.instance) {
    this._apiService = registry.get(ApiService);
    this._preferences = ports.preferences;
    this._device = ports.device;
  }

  /** Builds the profile of this run; the save and the report it starts are not waited for. */
  async initUserFromPreference(): Promise<void> {
    const deviceId = (await this._readText(USER_KEYS.deviceId)) ?? (await this._getDeviceId());
    const appName = (await this._readText(USER_KEYS.appName)) ?? (await this._device.getAppName());
    const storedPlatform = await this._readText(USER_KEYS.platform);
    // Only the app writes this key, always with a name it knows; anything else is not kept.
    const platform = PLATFORMS.find((name) => name === storedPlatform) ?? this._getPlatform();
    const questionCompletedCount = (await this._readInteger(USER_KEYS.questionCompletedCount)) ?? 0;
    const questionFailedCount = (await this._readInteger(USER_KEYS.questionFailedCount)) ?? 0;
    const lastCompletedQuestionId = await this._readInteger(USER_KEYS.lastCompletedQuestionId);
    const storedLoginCount = (await this._readInteger(USER_KEYS.loginCount)) ?? 0;
    const locale = await this._readText(USER_KEYS.locale);
    const lastCompletedQuestionIdDuringFirstSession = await this._readInteger(
      USER_KEYS.lastCompletedQuestionIdDuringFirstSession,
    );
    this._user.value = new User({
      deviceId,
      appName,
      platform,
      lastLoginDate: new Date(),
      questionCompletedCount,
      questionFailedCount,
      lastCompletedQuestionId,
      loginCount: storedLoginCount + 1,
      locale,
      lastCompletedQuestionIdDuringFirstSession,
    });
    this._startSave();
    void this._apiService.postUserToApi(this._user.value);
  }

  /**
   * Writes the whole profile, one key after the other; each value is read when its write is
   * issued, so overlapping saves leave the newest values. A save never removes a key.
   */
  async saveUserToPreference(): Promise<void> {
    const user = this._user.value;
    const store = this._preferences;
    await store.set(USER_KEYS.deviceId, user.deviceId);
    await store.set(USER_KEYS.appName, user.appName);
    await store.set(USER_KEYS.platform, user.platform);
    await store.set(USER_KEYS.questionCompletedCount, String(user.questionCompletedCount));
    await store.set(USER_KEYS.questionFailedCount, String(user.questionFailedCount));
    if (user.lastCompletedQuestionId !== undefined) {
      await store.set(USER_KEYS.lastCompletedQuestionId, String(user.lastCompletedQuestionId));
    }
    await store.set(USER_KEYS.loginCount, String(user.loginCount));
    if (user.locale !== undefined) {
      await store.set(USER_KEYS.locale, user.locale);
    }
    if (user.lastCompletedQuestionIdDuringFirstSession !== undefined) {
      await store.set(
        USER_KEYS.lastCompletedQuestionIdDuringFirstSession,
        String(user.lastCompletedQuestionIdDuringFirstSession),
      );
    }
  }

  /** Records the interface language; a full save and a report follow on every call. */
  async saveUserLocale(languageCode: string): Promise<void> {
    const user = this._user.value;
    user.locale = languageCode;
    try {
      await this.saveUserToPreference();
    } catch (error) {
      // The shell does not wait for this call: the failure ends here.
      log('Unable to save user to preferences: ' + String(error));
      return;
    }
    await this._apiService.postUserToApi(user);
  }

  completeQuestion(questionId: number, elapsedMillisecond: number, nbLifeAmountLost: number): void {
    const user = this._user.value;
    user.questionCompletedCount += 1;
    user.lastCompletedQuestionId = questionId;
    if (user.loginCount <= 1) user.lastCompletedQuestionIdDuringFirstSession = questionId;
    this._reportChange(questionId, elapsedMillisecond, nbLifeAmountLost, true);
  }

  /** The level was lost on `questionId`: counted and reported; the resume point stays. */
  failQuestion(questionId: number, elapsedMillisecond: number, nbLifeAmountLost: number): void {
    this._user.value.questionFailedCount += 1;
    this._reportChange(questionId, elapsedMillisecond, nbLifeAmountLost, false);
  }

  /**
   * The next game starts from the first question. Only the resume point goes: the counters
   * and the first run's last question stay, and the report that follows says so.
   */
  async startOver(): Promise<void> {
    const user = this._user.value;
    user.lastCompletedQuestionId = undefined;
    // A save leaves an absent field's key as it was, so the key is removed here.
    try {
      await this._preferences.remove(USER_KEYS.lastCompletedQuestionId);
      await this.saveUserToPreference();
    } catch (error) {
      log('Unable to save user to preferences: ' + String(error));
    }
    await this._apiService.postUserToApi(user);
  }

  /**
   * Moves the resume point for this run alone, neither saved nor reported (the development
   * server's way to open the game at any question); the next answer saves it as usual.
   */
  resumeAfterForThisRun(questionId: number | undefined): void {
    this._user.value.lastCompletedQuestionId = questionId;
  }

  /** The id of the last question answered correctly, or undefined before the first one. */
  getLastCompletedQuestionId(): number | undefined {
    return this._user.value.lastCompletedQuestionId;
  }

  private async _readText(key: string): Promise<string | undefined> {
    return this._preferences.get(key);
  }

  /** The integer under `key`; a value that is not one (an older build, a damaged store) counts as missing. */
  private async _readInteger(key: string): Promise<number | undefined> {
    const text = await this._preferences.get(key);
    if (text === undefined) return undefined;
    const value = DECIMAL_INTEGER.test(text) ? Number(text) : NaN;
    if (Number.isSafeInteger(value)) return value;
    log(`Ignoring stored ${key}: not an integer`);
    return undefined;
  }

  private async _getDeviceId(): Promise<string> {
    let id: string | undefined;
    try {
      id = await this._device.getId();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
    }
    // A platform that answers without any identifier gets the same per-install one.
    if (id != null) return id;
    // Fetched only for such a platform: the generator is no part of the first screen's code.
    const { v1: uuidv1 } = await import('uuid');
    return `${this._getPlatform()}_${uuidv1()}`;
  }

  private _getPlatform(): Platform {
    return this._device.operatingSystem();
  }

  private _reportChange(
    questionId: number,
    elapsedMillisecond: number,
    nbLifeAmountLost: number,
    isAnswerCorrect: boolean,
  ): void {
    const user = this._user.value;
    this._startSave();
    void this._apiService.postUserToApi(user);
    const answer = new UserAnswer({
      deviceId: user.deviceId,
      appName: user.appName,
      platform: user.platform,
      questionId: `${user.appName}_${questionId}`,
      date: new Date(),
      elapsedMillisecond,
      isAnswerCorrect,
      nbLifeAmountLost,
    });
    void this._apiService.postUserAnswerToApi(answer);
  }

  private _startSave(): void {
    // In a task of its own, right after this one: the writes stay out of the frame that shows
    // the answer's result, and are done before anything else can happen.
    after('task')
      .then(() => this.saveUserToPreference())
      .catch((error: unknown) => {
        log('Unable to save user to preferences: ' + String(error));
      });
  }
}
