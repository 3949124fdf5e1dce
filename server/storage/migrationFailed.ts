/** One line saying which schema step failed, and that the store was left as it was. */
export function migrationFailed(
  store: string,
  from: number,
  to: number,
  step: number,
  error: unknown,
): Error {
  const reason = String((error as Error).message ?? error)
    .replace(/\s+/g, ' ')
    .trim();
  return new Error(
    `The ${store} could not be brought from schema version ${from} to ${to}: step ${step} ` +
      `failed (${reason}); it is left at version ${from}, as it was.`,
  );
}
