import type { Platform, ReportDateFormat, UserJson } from './reportRecords';

export type { UserJson };

/**
 * Every value a profile is built with: the report's, with the start of the run as an instant
 * and a field the report sends as null absent until first set.
 */
export type UserFields = {
  [K in keyof UserJson]: K extends 'lastLoginDate'
    ? Date
    : null extends UserJson[K]
      ? Exclude<UserJson[K], null> | undefined
      : UserJson[K];
};

/**
 * The player profile of one run. Shared by reference: the profile service changes the
 * counters, the resume point and the locale in place, and every serialisation reads the
 * record as it is at that moment.
 */
export class User {
  readonly deviceId: string;
  readonly appName: string;
  readonly platform: Platform;
  /** Start of the current run, an instant (formatted in UTC); never stored on the device. */
  readonly lastLoginDate: Date;
  questionCompletedCount: number;
  questionFailedCount: number;
  lastCompletedQuestionId: number | undefined;
  readonly loginCount: number;
  locale: string | undefined;
  lastCompletedQuestionIdDuringFirstSession: number | undefined;

  constructor(fields: UserFields) {
    this.deviceId = fields.deviceId;
    this.appName = fields.appName;
    this.platform = fields.platform;
    this.lastLoginDate = fields.lastLoginDate;
    this.questionCompletedCount = fields.questionCompletedCount;
    this.questionFailedCount = fields.questionFailedCount;
    this.lastCompletedQuestionId = fields.lastCompletedQuestionId;
    this.loginCount = fields.loginCount;
    this.locale = fields.locale;
    this.lastCompletedQuestionIdDuringFirstSession =
      fields.lastCompletedQuestionIdDuringFirstSession;
  }

  /** Throws `LocaleDataException` (recoverable) while the date format data is not loaded. */
  toJson(formatDate: ReportDateFormat): UserJson {
    return {
      deviceId: this.deviceId,
      appName: this.appName,
      platform: this.platform,
      lastLoginDate: formatDate(this.lastLoginDate),
      questionCompletedCount: this.questionCompletedCount,
      questionFailedCount: this.questionFailedCount,
      lastCompletedQuestionId: this.lastCompletedQuestionId ?? null,
      loginCount: this.loginCount,
      locale: this.locale ?? null,
      lastCompletedQuestionIdDuringFirstSession:
        this.lastCompletedQuestionIdDuringFirstSession ?? null,
    };
  }
}
