// The report records are the app's own: one definition for the sender and the receiver.
export type {
  Platform,
  UserAnswerJson as UserAnswer,
  UserJson as UserRecord,
} from '../../src/core_entities/reportRecords';
export { PLATFORMS } from '../../src/core_entities/reportRecords';
