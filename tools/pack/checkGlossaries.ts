import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

/**
 * The translators' glossaries, `glossary/<language>.yaml` under the content folder, each
 * mapping French terms to the language's own: one per language, all with the same terms, so
 * that a term added for one language is not forgotten in the others.
 */
export function checkGlossaries(contentDir: string, languages: readonly string[]): string[] {
  const findings: string[] = [];
  const terms = new Map<string, Set<string>>();
  for (const language of languages) {
    const file = `glossary/${language}.yaml`;
    if (!existsSync(path.join(contentDir, file))) {
      findings.push(`${file} is missing`);
      continue;
    }
    let table: unknown;
    try {
      table = parse(readFileSync(path.join(contentDir, file), 'utf8'));
    } catch (failure) {
      findings.push(`${file}: ${(failure as Error).message.split('\n')[0]}`);
      continue;
    }
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      findings.push(`${file}: the file must map French terms to this language's terms`);
      continue;
    }
    const entries = Object.entries(table);
    for (const [term, text] of entries) {
      if (typeof text !== 'string' || text.trim() === '')
        findings.push(`${file}: "${term}" has no term`);
    }
    terms.set(language, new Set(entries.map(([term]) => term)));
  }
  const all = new Set([...terms.values()].flatMap((set) => [...set]));
  for (const [language, set] of terms) {
    const missing = [...all].filter((term) => !set.has(term));
    if (missing.length > 0) {
      findings.push(
        `glossary/${language}.yaml lacks ${missing.map((term) => `"${term}"`).join(', ')}`,
      );
    }
  }
  return findings;
}
