import { useEffect, useState } from 'preact/hooks';

import type { PhraseSplitter } from '../../toolkit/phrases';

// The engines find no phrases in Chinese: its splitter comes with the game screen, for a
// Chinese player only, and is kept once fetched.
let chinese: PhraseSplitter | undefined;

/** The phrase splitter `language` needs, once it is there; none for other languages. */
export function useLanguagePhrases(language: string): PhraseSplitter | undefined {
  const needed = language.startsWith('zh');
  const [split, setSplit] = useState(() => chinese);
  useEffect(() => {
    if (!needed || chinese) return;
    let live = true;
    import('./chinesePhrases').then(
      (module) => {
        chinese = module.splitChinesePhrases;
        if (live) setSplit(() => chinese);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [needed]);
  return needed ? (split ?? chinese) : undefined;
}
