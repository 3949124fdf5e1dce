import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Splits a text into the phrases a line may break between, in order, nothing left out. */
export type PhraseSplitter = (text: string) => string[];

/**
 * The splitter of the language the texts inside are written in, where the engine cannot find
 * phrase boundaries itself; none where lines break as the engine breaks them.
 */
export const PhraseContext = createContext<PhraseSplitter | undefined>(undefined);

export function usePhraseSplitter(): PhraseSplitter | undefined {
  return useContext(PhraseContext);
}

/**
 * How lines break: Japanese between phrases where the engine can, never before a
 * prolonged-sound mark or a small kana in any language written without spaces; with a
 * splitter, only between its phrases.
 */
export function phraseBreakStyle(split: PhraseSplitter | undefined) {
  return { wordBreak: split ? 'keep-all' : 'auto-phrase', lineBreak: 'strict' } as const;
}

/** `text` as children of a line box: its phrases with a break opportunity between each. */
export function phrased(text: string, split: PhraseSplitter | undefined): ComponentChildren {
  if (!split) return text;
  const phrases = split(text);
  return phrases.map((phrase, i) => (i === 0 ? phrase : [<wbr key={i} />, phrase]));
}
