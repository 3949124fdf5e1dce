// The records the game sends are defined once, beside the reporting server's checks of them,
// in contract/. The game takes their types alone: no schema code is part of its bundle.
export type { Platform } from '../../contract/platforms';
export type { UserAnswer as UserAnswerJson } from '../../contract/userAnswerSchema';
export type { UserRecord as UserJson } from '../../contract/userRecordSchema';

/** Turns an instant into a report's date text. */
export type ReportDateFormat = (date: Date) => string;
