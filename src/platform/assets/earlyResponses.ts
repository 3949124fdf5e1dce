/**
 * The page's inline script asks for the files start-up reads first (the question file, the
 * guessed translations) while the scripts are still on their way, and leaves each response's
 * promise here under the file's full address.
 */
export const EARLY_RESPONSES_KEY = 'pelotixEarlyResponses';

type EarlyResponses = Record<string, Promise<Response> | undefined>;

const page = globalThis as { [EARLY_RESPONSES_KEY]?: EarlyResponses };

/**
 * The response the page asked for early for `url`, once: a later read (start-up tried again)
 * asks the network afresh.
 */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  const early = page[EARLY_RESPONSES_KEY];
  const response = early?.[url];
  if (response) delete early[url];
  return response;
}

/**
 * Lets go of the responses no read has taken: a start-up tried again asks for its files
 * afresh rather than take an answer that may have failed with the first try's network.
 */
export function dropEarlyResponses(): void {
  delete page[EARLY_RESPONSES_KEY];
}
