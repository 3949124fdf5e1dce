/** Firebase core: the app connection the start-up sequence waits for. */
export interface FirebaseCorePort {
  initialize(): Promise<void>;
}
