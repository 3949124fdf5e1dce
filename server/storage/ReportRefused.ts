/** The store refused one report for what it says: sending it again would not help. */
export class ReportRefused extends Error {
  readonly statusCode = 400;
}

/** Distinct questions a device may answer, by default: far more than any pack holds. */
export const MAX_QUESTIONS_PER_DEVICE = 10_000;

export const tooManyQuestions = (most: number) =>
  new ReportRefused(
    `This device has answered ${most} different questions, the most one device may: ` +
      'an answer to another is not stored',
  );
