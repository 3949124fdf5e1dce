import { readFile, stat } from 'node:fs/promises';

export interface QuestionEntry {
  id: number;
  title: string;
  /** The question's type as the file names it ("QCM", "QCMImages"); empty if unnamed. */
  kind?: string;
}

const cache = new Map<string, { mtimeMs: number; list: QuestionEntry[] }>();

/**
 * The ids and titles of the app's question file, in quiz order; empty when the file is
 * missing. Re-read whenever the file changes, so a new pack shows without a restart.
 */
export async function readQuestionList(file: string): Promise<QuestionEntry[]> {
  let mtimeMs: number;
  try {
    ({ mtimeMs } = await stat(file));
  } catch {
    return [];
  }
  const cached = cache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.list;
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file} is not a JSON array of questions.`);
  const list = parsed.flatMap((question: { id?: unknown; title?: unknown; type?: unknown }) =>
    Number.isSafeInteger(question?.id)
      ? [
          {
            id: question.id as number,
            title: String(question.title ?? ''),
            kind: String(question.type ?? ''),
          },
        ]
      : [],
  );
  cache.set(file, { mtimeMs, list });
  return list;
}
