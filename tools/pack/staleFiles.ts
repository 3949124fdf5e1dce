import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

/**
 * The built files whose shipped copy under `assetsDir` is missing or says something else. The
 * files are compared as JSON values: the order of a translation file's keys carries nothing.
 */
export function staleFiles(files: ReadonlyMap<string, string>, assetsDir: string): string[] {
  return [...files]
    .filter(([file, text]) => {
      const shipped = path.join(assetsDir, file);
      if (!existsSync(shipped)) return true;
      try {
        return !isDeepStrictEqual(JSON.parse(readFileSync(shipped, 'utf8')), JSON.parse(text));
      } catch {
        return true;
      }
    })
    .map(([file]) => file);
}
