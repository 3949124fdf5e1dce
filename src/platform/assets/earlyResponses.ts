/**
 * The page's inline script asks for the files start-up reads first (the question file, the
 * guessed translations) while the scripts are still on their way, and leaves each response's
 * promise here under the file's full address.
 */
export const EARLY_RESPONSES_KEY = 'pelotixEarlyResponses';

type EarlyResponses = Record<string, Promise<Response> | undefined>;

/**
 * The response the page asked for early for `url`, once: a later read (start-up tried again)
 * asks the network afresh.
 */
export function takeEarlyResponse(url: string): Promise<Response> | undefined {
  const early = (globalThis as { [EARLY_RESPONSES_KEY]?: EarlyResponses })[EARLY_RESPONSES_KEY];
  const response = early?.[url];
  if (response) delete early[url];
  return response;
}
