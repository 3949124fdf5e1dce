import type { Platform, ReportDateFormat, UserAnswerJson } from './reportRecords';

export type { UserAnswerJson };

export type UserAnswerFields = Omit<UserAnswerJson, 'date'> & { date: Date };

/** One report of a question completed (answered correctly) or failed. Immutable. */
export class UserAnswer {
  readonly deviceId: string;
  readonly appName: string;
  readonly platform: Platform;
  /** The app's name, "_", then the question's numeric id, as in Pelotix_7. */
  readonly questionId: string;
  /** When the report was built, an instant (formatted in UTC). */
  readonly date: Date;
  readonly elapsedMillisecond: number;
  readonly isAnswerCorrect: boolean;
  readonly nbLifeAmountLost: number;

  constructor(fields: UserAnswerFields) {
    this.deviceId = fields.deviceId;
    this.appName = fields.appName;
    this.platform = fields.platform;
    this.questionId = fields.questionId;
    this.date = fields.date;
    this.elapsedMillisecond = fields.elapsedMillisecond;
    this.isAnswerCorrect = fields.isAnswerCorrect;
    this.nbLifeAmountLost = fields.nbLifeAmountLost;
  }

  /** Throws `LocaleDataException` (recoverable) while the date format data is not loaded. */
  toJson(formatDate: ReportDateFormat): UserAnswerJson {
    return {
      deviceId: this.deviceId,
      appName: this.appName,
      platform: this.platform,
      questionId: this.questionId,
      date: formatDate(this.date),
      elapsedMillisecond: this.elapsedMillisecond,
      isAnswerCorrect: this.isAnswerCorrect,
      nbLifeAmountLost: this.nbLifeAmountLost,
    };
  }
}
